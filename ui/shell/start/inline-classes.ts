// The index page's first inline script: the body's look is set before the application's script runs.
import { platformThemeClasses } from './body-classes';

const flags = globalThis as { __isMacOS?: unknown; __isDarkMode?: unknown };
document.body.classList.add(...platformThemeClasses(flags.__isMacOS, flags.__isDarkMode));
