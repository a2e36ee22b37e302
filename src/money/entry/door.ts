import { trusted, type Html } from '../../shell/html';

// The change-role button's picture: an open door.
export const DOOR_SVG: Html = trusted(
  '<svg class="ic-door" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">' +
    '<path d="M5 21V4.5A1.5 1.5 0 0 1 6.5 3h9A1.5 1.5 0 0 1 17 4.5V21" fill="#FFFDF6" stroke="#0F2C22" stroke-width="1.5" stroke-linejoin="round"/>' +
    '<path d="M5 21V4l7 2v15z" fill="#8A5A2B" stroke="#0F2C22" stroke-width="1.4" stroke-linejoin="round"/>' +
    '<circle cx="10" cy="13" r=".9" fill="#F6B40A"/><path d="M3 21h17" stroke="#0F2C22" stroke-width="1.6" stroke-linecap="round"/></svg>',
);
