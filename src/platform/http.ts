export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** GET: flat fields sent as the query. POST: sent as the JSON body. */
  params?: Record<string, unknown>;
  headers: Record<string, string>;
  timeout: number;
}

export interface HttpAnswer {
  status: number;
  /** Parsed JSON when the body is JSON, else the body text. */
  body: unknown;
}

/** What a request fails with when no HTTP answer arrives. */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  /** Multipart field name; "file" for every upload of this app. */
  name: string;
  headers: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
  onProgress?: (percent: number) => void;
}

export interface UploadAnswer {
  status: number;
  text: string;
}

export interface DownloadAnswer {
  status: number;
  blob: Blob;
}

export interface HttpFacility {
  request(req: HttpRequest): Promise<HttpAnswer>;
  upload(req: UploadRequest): Promise<UploadAnswer>;
  download(url: string, timeout: number): Promise<DownloadAnswer>;
}
