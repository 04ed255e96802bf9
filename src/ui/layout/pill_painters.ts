import { cssColor, withOpacity } from '../theme/app_theme';
import { currentTheme } from '../theme/theme_mode';

function paintPill(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, fill: string, scale: number): void {
  const w = width * scale;
  const h = height * scale;
  ctx.save();
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(x - w / 2, y - h / 2, w, h, 10 * scale);
  ctx.fill();
  ctx.restore();
}

/** A white pill (90 %) centred on (x, y); `scale` is canvas pixels per design unit. */
export function paintLightPill(ctx: CanvasRenderingContext2D, x: number, y: number, scale = 1): void {
  paintPill(ctx, x, y, 16.67, 20, 'rgb(255 255 255 / 90%)', scale);
}

/** A pill in the theme's primary colour (90 %) centred on (x, y). */
export function paintAccentPill(ctx: CanvasRenderingContext2D, x: number, y: number, scale = 1): void {
  paintPill(ctx, x, y, 15, 20, cssColor(withOpacity(currentTheme().colorScheme.primary, 0.9)), scale);
}
