export { MediaCaptureBody, type MediaCaptureBodyProps, sheetTitle } from './MediaCaptureBody';
export { MediaCaptureSheet, type MediaCaptureSheetProps } from './MediaCaptureSheet';
