// Every icon and small picture the app draws, as the shapes of one 24 x 24 picture (a few have a
// box of their own, `IconViewBoxes`). They are drawn inline, so they show offline. Strokes and fills are the
// current text colour, so an icon takes the colour of the control that holds it (the theme's text
// colour on pages, white over the video).

import type { ReactElement } from 'react';

const filled = { fill: 'currentColor' } as const;

export const IconTable = {
  back: <path d="M15 4 7 12l8 8" />,
  forward: <path d="m9 4 8 8-8 8" />,
  close: <path d="M5 5l14 14M19 5 5 19" />,
  play: <path d="M7 4v16l13-8z" {...filled} />,
  pause: <path d="M8 4v16M16 4v16" strokeWidth={3} />,
  fullscreen: <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />,
  nextEpisode: (
    <>
      <path d="M5 4v16l11-8z" {...filled} />
      <path d="M19 4v16" strokeWidth={2.5} />
    </>
  ),
  cast: (
    <>
      <path d="M2 16a6 6 0 0 1 6 6M2 12a10 10 0 0 1 10 10M2 8V5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-5" />
      <circle cx="2.5" cy="21.5" r="0.5" {...filled} />
    </>
  ),
  link: (
    <>
      <path d="M10 14a5 5 0 0 0 7 0l3-3a5 5 0 0 0-7-7l-1 1" />
      <path d="M14 10a5 5 0 0 0-7 0l-3 3a5 5 0 0 0 7 7l1-1" />
    </>
  ),
  sleepTimer: (
    <>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2 2M9 2h6" />
    </>
  ),
  nativeMode: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m10 9 5 3-5 3z" {...filled} />
    </>
  ),
  scaleMode: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M7 12h10M9 10l-2 2 2 2M15 10l2 2-2 2" />
    </>
  ),
  locked: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </>
  ),
  unlocked: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 7.5-2" />
    </>
  ),
  bulletsOn: (
    <>
      <rect x="2" y="4" width="20" height="16" rx="3" />
      <path d="M6 9h8M6 13h12M6 17h5" />
    </>
  ),
  bulletsOff: (
    <>
      <rect x="2" y="4" width="20" height="16" rx="3" />
      <path d="M4 20 20 4" />
    </>
  ),
  bulletSettings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1 7 17M17 7l2.1-2.1" />
    </>
  ),
  orderServer: <path d="M8 4v16M4 8l4-4 4 4M14 8h6M14 12h5M14 16h4" />,
  orderReversed: <path d="M8 4v16M4 16l4 4 4-4M14 8h4M14 12h5M14 16h6" />,
  report: (
    <>
      <path d="M12 3 2 21h20z" />
      <path d="M12 10v5M12 18v.01" />
    </>
  ),
  source: <path d="M4 8h14l-3-3M20 16H6l3 3" />,
  retry: <path d="M20 12a8 8 0 1 1-2.6-5.9M17.5 2v4.5H13" />,
  speed: (
    <>
      <path d="M4 18a9 9 0 1 1 16 0" />
      <path d="m12 14 4-5" strokeWidth={2.5} />
    </>
  ),
  episodes: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 9h10M7 13h10M7 17h6" />
    </>
  ),
  download: <path d="M12 3v12M7 10l5 5 5-5M5 20h14" />,
  /** A finished download: a filled badge with the arrow cut out of it. */
  downloaded: (
    <path
      d="M6 2h12a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4zm4.25 3.5v7H6.5L12 18.5l5.5-6h-3.75v-7z"
      fillRule="evenodd"
      stroke="none"
      {...filled}
    />
  ),
  favourite: <path d="M12 20s-7.5-4.6-9-9.2C2 7.5 4.2 4.5 7.3 4.5c2 0 3.5 1.1 4.7 2.8 1.2-1.7 2.7-2.8 4.7-2.8 3.1 0 5.3 3 4.3 6.3-1.5 4.6-9 9.2-9 9.2z" />,
  favourited: <path d="M12 20s-7.5-4.6-9-9.2C2 7.5 4.2 4.5 7.3 4.5c2 0 3.5 1.1 4.7 2.8 1.2-1.7 2.7-2.8 4.7-2.8 3.1 0 5.3 3 4.3 6.3-1.5 4.6-9 9.2-9 9.2z" {...filled} />,
  brightness: (
    <>
      <circle cx="12" cy="12" r="4" {...filled} />
      <path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
    </>
  ),
  volume: (
    <>
      <path d="M4 9h4l5-4v14l-5-4H4z" {...filled} />
      <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
    </>
  ),
  eyeOpen: (
    <>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeClosed: <path d="M3 9c2.2 3 5.3 4.8 9 4.8S18.8 12 21 9M6.5 12.3 5 15M12 13.8V17M17.5 12.3 19 15" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="7.5" />
      <path d="m16.5 16.5 5 5" />
    </>
  ),
  check: <path d="M4.5 12.8l4.8 4.8L19.5 7.5" />,
  trash: <path d="M3.6 6h16.8M9.6 6V3.6h4.8V6M6 6l1.2 14.4h9.6L18 6M10.2 10.2v7.2M13.8 10.2v7.2" />,
  // The battery of the full-screen top bar: its outline (the charge bar is drawn over it) and the bolt.
  battery: (
    <>
      <rect x="1" y="1" width="45" height="21" rx="3" />
      <rect x="48" y="7" width="4" height="9" rx="1" stroke="none" {...filled} />
    </>
  ),
  chargingBolt: <path d="M11 1 2 15h6l-2 10 11-15h-6z" stroke="#000" strokeWidth={1} {...filled} />,
  downloadedMark: <path d="M0.5 3 3 5.5 7.5 0.5" strokeWidth={1.2} strokeLinecap="butt" strokeLinejoin="miter" />,
} satisfies Record<string, ReactElement>;

export type IconName = keyof typeof IconTable;

/** The drawing box of the pictures that are not drawn on the 24 x 24 square. */
export const IconViewBoxes: Partial<Record<IconName, string>> = {
  battery: '0 0 53 23',
  chargingBolt: '0 0 19 26',
  downloadedMark: '0 0 8 6',
};
