import type { CSSProperties } from 'react';
import { IconTable, IconViewBoxes, type IconName } from './icon_table';
import styles from './icon.module.css';

export interface IconProps {
  name: IconName;
  /** Design units; the height defaults to the width. */
  size: number;
  height?: number;
  /** A CSS colour; without it the icon takes the colour of the text around it. */
  color?: string;
  className?: string;
}

/** An icon from the kit's table, drawn in the current text colour. Decorative: the control names itself. */
export function Icon({ name, size, height = size, color, className }: IconProps) {
  const style: CSSProperties = { width: `${size}rem`, height: `${height}rem` };
  if (color) style.color = color;
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      viewBox={IconViewBoxes[name] ?? '0 0 24 24'}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {IconTable[name]}
    </svg>
  );
}
