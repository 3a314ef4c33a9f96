/** The painted mask of a studio prompt: a JPEG data URL at the picture's natural size, white where painted. */
export interface MaskImage {
  mask: string;
  imageWidth: number;
  imageHeight: number;
}
