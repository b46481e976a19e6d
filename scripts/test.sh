#!/usr/bin/env bash
# `npm test`: the one test command. Installs what is missing, then type-check, lint, unit and page
# tests, production build and the end-to-end suite; stops at the first failing step.
set -uo pipefail
cd "$(dirname "$0")/.."

current=""
passed=()
started=$SECONDS

summary() {
  echo
  echo "==================== npm test ===================="
  for s in "${passed[@]}"; do echo "  ok    $s"; done
  if [ -n "$current" ]; then echo "  FAIL  $current"; fi
  echo "  ($((SECONDS - started)) s)"
}

step() {
  current="$1"
  shift
  echo
  echo "==> $current: $*"
  if ! "$@"; then
    summary
    echo "npm test FAILED at: $current"
    exit 1
  fi
  passed+=("$current")
  current=""
}

install_deps() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    npm ci
  else
    echo "node_modules is up to date"
  fi
}

have_cjk_fonts() {
  if command -v dpkg-query >/dev/null 2>&1; then
    dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q "install ok installed"
  elif command -v fc-list >/dev/null 2>&1; then
    [ -n "$(fc-list :lang=zh 2>/dev/null)" ]
  else
    return 1
  fi
}

ensure_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ ! -x "$CHROMIUM_PATH" ]; then
      echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file"
      return 1
    fi
    echo "browser: $CHROMIUM_PATH"
  elif command -v chromium >/dev/null 2>&1 && have_cjk_fonts; then
    echo "browser: $(command -v chromium)"
  elif [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk
  elif command -v chromium >/dev/null 2>&1; then
    echo "warning: fonts-noto-cjk is not installed; Chinese texts in screenshots show as boxes"
  else
    echo "The end-to-end suite needs Debian's chromium and fonts-noto-cjk. Install them as root:"
    echo "  apt-get update && apt-get install -y chromium fonts-noto-cjk"
    echo "or set CHROMIUM_PATH to a Chromium executable."
    return 1
  fi
}

step "install" install_deps
step "browser" ensure_browser
step "type-check" npx vue-tsc --noEmit -p tsconfig.json
step "eslint" npx eslint .
step "prettier" npx prettier --check .
step "unit and page tests" npx vitest run
step "build" npx vite build
step "end-to-end" node scripts/e2e.mjs
summary
echo "npm test passed"
