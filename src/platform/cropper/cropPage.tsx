/*
 * Lets the user crop a picked image in the browser and turns the result into a new JPEG. A
 * full-window React page is mounted in its own container, and the pixel area chosen there comes
 * back through one callback. The page is taken down first, and only then is the area redrawn from
 * the source address on a canvas and encoded. A cancel, an image that fails to load and an
 * encoding without a result all complete the promise with null, so the caller cannot tell them
 * apart.
 */
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';

import { palette } from '../../colors';
import type { PickedImage } from '../imagePicker/types';

import type { CropOptions } from './types';

interface CropPageProps {
  src: string;
  options: CropOptions;
  /**
   * An area, in pixels of the source image, accepts the crop; null cancels it. The receiver
   * removes the page, so nothing may be expected to run in it afterwards.
   */
  onDone: (area: Area | null) => void;
}

const BUTTON = {
  font: 'inherit',
  fontSize: 16,
  padding: '10px 16px',
  borderRadius: 20,
  cursor: 'pointer',
} as const;

/**
 * The browser preview's crop step, drawn over the page like the phone's cropper screen: the
 * Android look (title, dark blue toolbar, white text), the image's own ratio first and the square
 * preset beside it.
 */
function CropPage({ src, options, onDone }: CropPageProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Width divided by height, null until the cropper has loaded the image. A photo of 4000 by 3000
  // gives about 1.33.
  const [ownRatio, setOwnRatio] = useState<number | null>(null);
  const [square, setSquare] = useState(false);
  // Stays null until the cropper first reports a finished area. The accept button is disabled
  // until then, because passing null on would count as a cancel.
  const [area, setArea] = useState<Area | null>(null);
  const ui = options.uiSettings.android;

  // Listening on the window makes Escape work wherever the focus is. The cleanup matters: without
  // it a later Escape would call onDone for a page that is already gone.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDone]);

  // The cropper reports the area twice, first in percentages and then in pixels. Only the pixel
  // form fits the canvas drawing later on.
  const onComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);
  // The square choice wins over the image's own ratio, and 1 also fills in while that ratio is
  // unknown. For a 4000 by 3000 photo the frame goes from 1 to about 1.33 on load, and back to 1
  // when Square is picked.
  const aspect = square ? 1 : (ownRatio ?? 1);

  // The toolbar's two buttons: bare glyphs in the toolbar's colour.
  const toolbarButton = {
    ...BUTTON,
    background: palette.transparent,
    color: ui.toolbarWidgetColor,
    border: 0,
  };
  // The block around the cropper is positioned relative because the cropper fills its nearest
  // positioned ancestor. Without that it would spread over the whole dialog, toolbar included.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={ui.toolbarTitle}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        flexDirection: 'column',
        background: palette.cropperGround,
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 8,
          padding: 8,
          background: ui.toolbarColor,
          color: ui.toolbarWidgetColor,
        }}
      >
        <button
          type="button"
          aria-label="Cancel cropping"
          onClick={() => onDone(null)}
          style={toolbarButton}
        >
          ✕
        </button>
        <h1 style={{ flex: 1, fontSize: 20, margin: 0, fontWeight: 500 }}>{ui.toolbarTitle}</h1>
        <button
          type="button"
          aria-label="Use the cropped photo"
          disabled={area === null}
          onClick={() => onDone(area)}
          style={toolbarButton}
        >
          ✓
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 200 }}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
          onMediaLoaded={(size) => setOwnRatio(size.naturalWidth / size.naturalHeight)}
        />
      </div>
      <div
        role="radiogroup"
        aria-label="Aspect ratio"
        style={{
          display: 'flex',
          gap: 12,
          padding: 12,
          justifyContent: 'center',
          flexWrap: 'wrap',
        }}
      >
        {[
          { label: 'Original', selected: !square, pick: () => setSquare(false) },
          ...(options.aspectRatioPresets.includes('square')
            ? [{ label: 'Square', selected: square, pick: () => setSquare(true) }]
            : []),
        ].map((choice) => (
          <button
            key={choice.label}
            type="button"
            role="radio"
            aria-checked={choice.selected}
            onClick={choice.pick}
            style={{
              ...BUTTON,
              border: `1px solid ${palette.cropperControl}`,
              background: choice.selected ? palette.cropperControl : palette.transparent,
              color: choice.selected ? ui.toolbarColor : palette.cropperControl,
            }}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // Both handlers are set before the address, so neither outcome can be missed.
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked file is not an image'));
    image.src = src;
  });
}

/** Draws the chosen area and encodes it as JPEG at the options' quality; a `blob:` address. */
async function encodeArea(src: string, area: Area, options: CropOptions): Promise<string | null> {
  const image = await loadImage(src);
  const canvas = document.createElement('canvas');
  // A canvas needs whole pixels, and one with a zero side cannot be encoded. A width of 1200.6
  // becomes 1201, and 0.4 rounds to 0 and is raised to 1.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) return null;
  // The first four numbers select the area in the source, the last four fill the canvas. Both have
  // the same size apart from rounding, so the crop keeps the source's resolution.
  context.drawImage(
    image,
    area.x,
    area.y,
    area.width,
    area.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  // The canvas takes quality from 0 to 1, so an option of 90 is passed as 0.9. The callback
  // receives null when encoding fails.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.compressQuality / 100),
  );
  // The address keeps the blob in memory until it is revoked or the document goes away; it passes
  // to the caller.
  return blob ? URL.createObjectURL(blob) : null;
}

/** Draws the crop page over the document and completes with the cropped file, or null. */
export function openCropPage(image: PickedImage, options: CropOptions): Promise<string | null> {
  // A root of its own shares no React context with the app, so all the page needs must come in as
  // props.
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    // Unmounting comes before removing the container, so that React runs the page's cleanups, the
    // Escape listener's among them.
    const finish = (area: Area | null) => {
      root.unmount();
      container.remove();
      if (!area) {
        resolve(null);
        return;
      }
      // The second handler turns a rejected load or encoding into null, so the caller keeps the
      // photo it had.
      encodeArea(image.path, area, options).then(resolve, () => resolve(null));
    };
    root.render(<CropPage src={image.path} options={options} onDone={finish} />);
  });
}
