import { useEffect, useRef, type ReactNode } from 'react';
import { devicePixelRatio, unitPx } from '../../toolkit/design';
import styles from './layout.module.css';

/** The spinner's colours, in this order. */
export const SPINNER_COLORS: readonly string[] = ['#65c3ff', '#51b5ff', '#047dff', '#51b5ff', '#65c3ff'];

/** Turns its child one full turn every 600 ms, at constant speed, for as long as it is shown. */
export function RefreshSpinner({ children }: { children: ReactNode }) {
  return (
    <span className={styles.spinner} data-spinner="">
      {children}
    </span>
  );
}

export interface GradientArcIndicatorProps {
  /** Design units. */
  radius: number;
  strokeWidth: number;
  colors: readonly string[];
  /** Drawn as a full ring under the arc unless fully transparent. */
  backgroundColor?: string;
  sweepAngle?: number;
  /** Share of the sweep that is drawn (0 to 1). */
  value?: number;
}

const isTransparent = (colour: string) =>
  colour === 'transparent' || /^#(?:[0-9a-f]{3}0|[0-9a-f]{6}00)$/i.test(colour) || /(?:\/|,)\s*0%?\s*\)$/.test(colour);

/**
 * A ring stroked with a sweep gradient, angle 0 pointing up. The arc lies on the circle inset by
 * half the stroke and starts where its round cap just clears the top.
 */
export function GradientArcIndicator({
  radius,
  strokeWidth,
  colors,
  backgroundColor = 'transparent',
  sweepAngle = 2 * Math.PI,
  value = 1,
}: GradientArcIndicatorProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colorKey = colors.join(',');

  useEffect(() => {
    const canvas = canvasRef.current;
    // No 2D context where the platform cannot paint (the unit-test DOM).
    if (!canvas || typeof CanvasRenderingContext2D === 'undefined') return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const scale = unitPx() * devicePixelRatio();
    const side = 2 * radius;
    canvas.width = Math.max(1, Math.round(side * scale));
    canvas.height = canvas.width;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.clearRect(0, 0, side, side);
    ctx.translate(radius, radius);
    ctx.rotate(-Math.PI / 2);
    const arcRadius = (2 * radius - strokeWidth) / 2;
    ctx.lineWidth = strokeWidth;
    ctx.lineCap = 'round';
    if (!isTransparent(backgroundColor)) {
      ctx.strokeStyle = backgroundColor;
      ctx.beginPath();
      ctx.arc(0, 0, arcRadius, 0, 2 * Math.PI);
      ctx.stroke();
    }
    const list = colorKey.split(',');
    const gradient = ctx.createConicGradient(0, 0, 0);
    list.forEach((c, i) => gradient.addColorStop(list.length === 1 ? 0 : i / (list.length - 1), c));
    const start = Math.asin(Math.min(1, strokeWidth / (2 * radius - strokeWidth)));
    ctx.strokeStyle = gradient;
    ctx.beginPath();
    ctx.arc(0, 0, arcRadius, start, start + sweepAngle * value);
    ctx.stroke();
  }, [radius, strokeWidth, colorKey, backgroundColor, sweepAngle, value]);

  const size = `${2 * radius}rem`;
  return <canvas ref={canvasRef} className={styles.arc} style={{ width: size, height: size }} />;
}

/** The standard small spinner. */
export function buildRefreshSpinner(): ReactNode {
  return (
    <RefreshSpinner>
      <GradientArcIndicator radius={10} strokeWidth={3.5} colors={SPINNER_COLORS} />
    </RefreshSpinner>
  );
}
