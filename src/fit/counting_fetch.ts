/**
 * Wraps the global fetch so the bytes of every response body are counted as they arrive. Human and
 * the wasm runtime fetch their own files; counting at this one door is what lets a first load show
 * progress without loading anything twice.
 */
export function countFetchedBytes(onBytes: (url: string, bytes: number) => void): void {
  const plain = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (input, init) => {
    const response = await plain(input, init);
    if (!response.body) return response;
    const url = response.url;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        onBytes(url, chunk.byteLength);
        controller.enqueue(chunk);
      },
    });
    return new Response(response.body.pipeThrough(counter), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
