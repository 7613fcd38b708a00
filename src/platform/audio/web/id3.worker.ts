/// <reference lib="webworker" />
import { parseBuffer } from 'music-metadata';

/** Reads the first attached picture of the ID3 tag of the audio bytes it is sent. */

export interface Id3Request {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export type Id3Reply = { readonly id: number; readonly picture: Uint8Array | undefined } | { readonly id: number; readonly error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Id3Request>) => {
  const { id, bytes } = event.data;
  try {
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: false, skipCovers: false });
    const data = metadata.common.picture?.[0]?.data;
    const picture = data ? new Uint8Array(data) : undefined;
    const reply: Id3Reply = { id, picture };
    scope.postMessage(reply, picture ? [picture.buffer] : []);
  } catch (error) {
    const reply: Id3Reply = { id, error: String(error) };
    scope.postMessage(reply);
  }
};
