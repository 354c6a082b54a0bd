// The navigation icons: outline drawings on a 24-unit grid, shown at 16 × 16 pixels and
// stroked in the current text colour, so they follow the colour of the entry they sit in.

export type IconName = 'dash' | 'leadIcon' | 'cust' | 'pipe' | 'visit' | 'rem' | 'taskIcon' | 'report' | 'sales' | 'trash' | 'fieldsync' | 'gear';

const PATHS: Record<IconName, string> = {
  // four tiles
  dash: '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="4.5" rx="1.5"/><rect x="13.5" y="11" width="7" height="9.5" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/>',
  // funnel
  leadIcon: '<path d="M4 5h16l-6 7.5V19l-4 1.5v-8z"/>',
  // building
  cust: '<path d="M4 20.5h16"/><path d="M6 20.5V5.5a1.5 1.5 0 0 1 1.5-1.5h6A1.5 1.5 0 0 1 15 5.5v15"/><path d="M15 9.5h2.5A1.5 1.5 0 0 1 19 11v9.5"/><path d="M9 8h3M9 11.5h3M9 15h3"/>',
  // board columns
  pipe: '<rect x="3.5" y="4" width="4.5" height="15" rx="1.2"/><rect x="9.75" y="4" width="4.5" height="10" rx="1.2"/><rect x="16" y="4" width="4.5" height="6.5" rx="1.2"/>',
  // map pin
  visit: '<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  // bell
  rem: '<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  // checked box
  taskIcon: '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8.5 12.2l2.4 2.4 4.7-5"/>',
  // bar chart
  report: '<path d="M4 20.5h16"/><path d="M7 17V11M12 17V6.5M17 17v-4"/>',
  // two people
  sales: '<circle cx="9" cy="8.5" r="3.2"/><path d="M3.5 19.5a5.5 5.5 0 0 1 11 0"/><path d="M15.5 5.6a3.2 3.2 0 0 1 0 6"/><path d="M17.5 14.4a5.5 5.5 0 0 1 3 5.1"/>',
  // bin
  trash: '<path d="M4.5 7h15"/><path d="M9.5 7V4.8h5V7"/><path d="M6.5 7l.9 12.2a1.5 1.5 0 0 0 1.5 1.3h6.2a1.5 1.5 0 0 0 1.5-1.3L17.5 7"/><path d="M10.2 11v5.5M13.8 11v5.5"/>',
  // two arrows in a circle
  fieldsync: '<path d="M19.5 12a7.5 7.5 0 0 1-13.1 5"/><path d="M4.5 12a7.5 7.5 0 0 1 13.1-5"/><path d="M17.8 3.5v3.6h-3.6"/><path d="M6.2 20.5v-3.6h3.6"/>',
  // cog
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4L18 18M6 18l1.6-1.6M16.4 7.6L18 6"/><circle cx="12" cy="12" r="6.3"/>',
};

/** The markup of a named icon; the empty text for a name that is not an icon. */
export function icon(name: string): string {
  if (!Object.prototype.hasOwnProperty.call(PATHS, name)) return '';
  return `<svg class="icon" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${PATHS[name as IconName]}</svg>`;
}
