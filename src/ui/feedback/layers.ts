/** Overlay layers of the kit: the toast draws above the loading veil. */
export const OverlayLayers = {
  loading: 10,
  toast: 20,
} as const;
