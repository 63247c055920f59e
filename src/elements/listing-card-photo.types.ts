export interface CardPhotoProps {
  uri: string;
  category: string;
  iconSize: number;
  /** How wide the picture is drawn, in dp. */
  drawnWidth: number;
  /** Width over height of the box, for the placeholder's corner-to-corner shade. */
  aspect: number;
}
