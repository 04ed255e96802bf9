/** What a screen reader names an ad picture that opens its target. */
export const AdTexts = {
  link: '广告',
} as const;
