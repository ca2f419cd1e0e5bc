/** The body's platform and theme classes, decided from the page flags the start script copied. */
export function platformThemeClasses(isMacOS: unknown, isDarkMode: unknown): string[] {
  const mac = isMacOS === true;
  const classes = [mac ? 'mac_body' : 'win_body'];
  if (isDarkMode === true) classes.push('body_dark_theme', mac ? 'mac_dark_theme' : 'win_dark_theme');
  return classes;
}
