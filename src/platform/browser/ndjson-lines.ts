import { HttpTransportError } from '../ports';

/** The JSON lines of a streamed answer, each as soon as it is whole; a cut stream is a transport error. */
export async function* ndjsonLines(body: ReadableStream<BufferSource>): AsyncGenerator<unknown> {
  const reader = body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<string>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw new HttpTransportError(String(error));
      }
      if (chunk.done) return;
      buffered += chunk.value;
      let newline = buffered.indexOf('\n');
      while (newline >= 0) {
        const text = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        yield JSON.parse(text) as unknown;
        newline = buffered.indexOf('\n');
      }
    }
  } finally {
    // Leaving early (a failure, or the caller stopped) cancels the rest of the answer.
    reader.cancel().catch(() => {});
  }
}
