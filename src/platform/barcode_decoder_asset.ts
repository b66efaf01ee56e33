// The polyfill's own pinned copy of the ZXing decoder, built into the app as a file of its own: the
// scanner loads it from the app, never from the network, so scanning works offline.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

export const BARCODE_DECODER_WASM: string = zxingReaderWasm;
