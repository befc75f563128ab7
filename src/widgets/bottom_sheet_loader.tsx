// The phones' bundle is read from the device: the sheet is simply part of it
// (bottom_sheet_loader.web.tsx fetches it in a browser).
export { BottomSheet, type BottomSheetHandle, type BottomSheetProps } from './bottom_sheet';
