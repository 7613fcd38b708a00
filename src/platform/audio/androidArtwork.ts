/** The longest side of the artwork handed to the notification: a full-size picture would not cross the binder. */
export const ARTWORK_MAX_PX = 512;

/** Draws the picture at most `maxSide` on its longest side and answers it as a JPEG "data:" address. */
export async function smallJpeg(image: Blob, maxSide = ARTWORK_MAX_PX): Promise<string> {
  const url = URL.createObjectURL(image);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const width = img.naturalWidth || maxSide;
    const height = img.naturalHeight || maxSide;
    // A vector picture is as sharp at any size: it is drawn at the largest (an SVG without a
    // size of its own is otherwise taken as 150 px); others are only ever made smaller.
    const vector = image.type === 'image/svg+xml';
    const scale = vector ? maxSide / Math.max(width, height) : Math.min(1, maxSide / Math.max(width, height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to draw the artwork on');
    // JPEG has no transparency: what is transparent shows white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.85);
  } finally {
    URL.revokeObjectURL(url);
  }
}
