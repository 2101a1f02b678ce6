// A multipart POST that reports how much of its body has gone out. XMLHttpRequest is the request
// both React Native and the browsers give upload progress for (fetch gives none); where there is
// none (Node, in tests) fetch sends the form without progress.

export type UploadProgress = (sent: number, total: number) => void;

/** The answer once its status and headers are in; the body is read on demand. */
export type FormAnswer = { status: number; contentType: string | null; body: () => Promise<Uint8Array> };

export function postForm(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  signal: AbortSignal,
  onProgress?: UploadProgress,
): Promise<FormAnswer> {
  if (typeof XMLHttpRequest === 'undefined') return viaFetch(url, headers, form, signal);
  return new Promise<FormAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let bodyDone: (bytes: Uint8Array) => void = () => {};
    let bodyFailed: (e: unknown) => void = () => {};
    const body = new Promise<Uint8Array>((res, rej) => {
      bodyDone = res;
      bodyFailed = rej;
    });
    // Read only if asked: a failure after the headers must not surface as an unhandled rejection.
    body.catch(() => undefined);
    let answered = false;
    const fail = (e: unknown) => {
      if (answered) bodyFailed(e);
      else reject(e);
    };
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onProgress(e.loaded, e.total);
      };
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2 && !answered && xhr.status !== 0) {
        answered = true;
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), body: () => body });
      }
    };
    xhr.onload = () => {
      if (!answered) {
        answered = true;
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), body: () => body });
      }
      const data: unknown = xhr.response;
      bodyDone(data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0));
    };
    // The same text fetch gives for a failed connection, so it is recognised the same way.
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.onabort = () => fail(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    xhr.ontimeout = () => fail(new TypeError('Network request failed'));
    if (signal.aborted) {
      fail(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
      return;
    }
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(form);
  });
}

async function viaFetch(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  signal: AbortSignal,
): Promise<FormAnswer> {
  const response = await fetch(url, { method: 'POST', headers, body: form, signal });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: async () => new Uint8Array(await response.arrayBuffer()),
  };
}
