import skeleton from 'fullcalendar/skeleton.css';
import palette from 'fullcalendar/themes/classic/palette.css';
import theme from 'fullcalendar/themes/classic/theme.css';

const STYLE_ID = 'calendar-styles';

/**
 * Adds the calendar's own styles to the document, once. They travel with the agenda's code
 * (the build reads these files as text) instead of in the styles every start downloads.
 */
export function addCalendarStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [skeleton, theme, palette].join('\n');
  doc.head.append(style);
}
