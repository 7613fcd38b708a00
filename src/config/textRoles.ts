// The text roles of a theme, apart from the configuration's schema so the running app can name
// them without carrying the schema library.

export const TEXT_ROLES = [
  'displayLarge', 'displayMedium', 'displaySmall', 'headlineMedium', 'headlineSmall', 'titleLarge',
  'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall', 'labelLarge', 'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

/** Default sizes of the text roles, in logical pixels. */
export const TEXT_ROLE_SIZES: Readonly<Record<TextRole, number>> = {
  displayLarge: 96, displayMedium: 60, displaySmall: 48, headlineMedium: 34, headlineSmall: 24,
  titleLarge: 20, titleMedium: 16, titleSmall: 14, bodyLarge: 16, bodyMedium: 14, bodySmall: 12,
  labelLarge: 14, labelSmall: 10,
};
