// Records the short videos the local back end serves (server/pictures/, committed): a canvas drawn
// frame by frame in Debian's chromium and recorded as H.264 MP4. Run after adding a video address:
//   npx tsx build/makeVideos.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { videoRefs } from './pictureRefs';

/**
 * Resolved from this module's own URL, one level above build/, so the script can be started from
 * any working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'server', 'pictures');

interface Clip {
  /** Site path of the video. */
  address: string;
  /** One caption per scene; each scene lasts a second. */
  scenes: [title: string, line: string][];
}

const VIDEOS: Clip[] = [
  {
    address: '/uploads/videos/video_tutorials.mp4',
    scenes: [
      ['视频教程', '三步吃霸王餐'],
      ['第一步 报名活动', '在首页选择附近的店铺'],
      ['第二步 下单提交', '按要求下单并上传截图'],
      ['第三步 返现到账', '审核通过后即可提现'],
    ],
  },
  {
    address: '/uploads/videos/video_example.mp4',
    scenes: [
      ['截图示例', '订单详情页完整截图'],
      ['需包含', '店铺名 · 实付金额 · 订单号'],
      ['上传后', '等待审核返现'],
    ],
  },
];

async function main(): Promise<void> {
  // Stops before the browser launches when a page names a video without an entry in VIDEOS. The
  // reverse is not checked: a clip that no page names is still recorded.
  const missing = videoRefs(root).filter((a) => !VIDEOS.some((c) => c.address === a));
  if (missing.length) throw new Error(`no clip for ${missing.join(', ')}`);
  const executablePath =
    process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--headless'] });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body style="margin:0">');
  // tsx names the functions it compiles through a helper the page does not have
  await page.evaluate('window.__name = (f) => f');
  for (const clip of VIDEOS) {
    // Playwright runs this callback inside the page, where Node variables are out of reach, so the
    // scenes go in as an argument and the bytes come back as a plain number array.
    const bytes: number[] = await page.evaluate(async (scenes) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 568;
      document.body.append(canvas);
      const g = canvas.getContext('2d')!;
      const font = `'Noto Sans CJK SC', sans-serif`;
      const draw = (t: number) => {
        // The last frame can land at or past the end: with four scenes, t = 2.7 picks index 2,
        // while t = 4.01 would give 4 and is held at 3.
        const i = Math.min(scenes.length - 1, Math.floor(t));
        const [title, line] = scenes[i];
        g.fillStyle = '#12ada9';
        g.fillRect(0, 0, 320, 568);
        g.fillStyle = '#ffffff33';
        g.beginPath();
        // The circle's centre swings between y = 50 and y = 130.
        g.arc(260, 90 + 40 * Math.sin(t * 3), 80, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#fff';
        g.textAlign = 'center';
        g.font = `700 28px ${font}`;
        g.fillText(title, 160, 260);
        g.font = `18px ${font}`;
        g.fillText(line, 160, 300);
        // Progress bar: two seconds into four scenes it is 120 of 240 pixels wide.
        g.fillRect(40, 500, 240 * Math.min(1, t / scenes.length), 6);
      };
      await document.fonts.load(`700 28px ${font}`, '视频');
      const stream = canvas.captureStream(24);
      const recorder = new MediaRecorder(stream, {
        mimeType: 'video/mp4;codecs=avc1.42E01E',
        videoBitsPerSecond: 200_000,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The recorder delivers its last data before the stop event, so once this promise settles
      // the chunks are complete.
      const done = new Promise((r) => (recorder.onstop = r));
      const start = performance.now();
      // Paints the first scene before recording starts, so the video does not open on an empty
      // canvas.
      draw(0);
      recorder.start();
      await new Promise<void>((resolve) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000;
          // Drawing comes before the time check, so the full progress bar is painted before
          // recording ends.
          draw(t);
          if (t < scenes.length) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      recorder.stop();
      await done;
      canvas.remove();
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
    }, clip.scenes);
    // path.join keeps the address under outDir despite its leading slash; path.resolve would
    // discard outDir.
    const file = path.join(outDir, clip.address);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(bytes));
    console.log(`${clip.address}: ${(bytes.length / 1024).toFixed(0)} kB`);
  }
  await browser.close();
}

await main();
