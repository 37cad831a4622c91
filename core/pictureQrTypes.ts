/** Where the picture of a QR code comes from: the phone's pictures (or files), or the camera there and then. */
export type QrSource = 'pictures' | 'camera';
