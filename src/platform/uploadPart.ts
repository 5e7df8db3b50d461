// The photo upload's one part, as the service expects it from every platform.
export const UPLOAD_FILE_NAME = 'image.png';
export const UPLOAD_FILE_TYPE = 'image/jpg';
