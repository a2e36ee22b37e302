// The join screen's frame; the code field and the scanner register over this view when they load.
import { html, th, type Html } from '../shell/html';
import { heroHTML } from '../shell/builders';

export function vJoinFrame(): Html {
  return html`<main class="screen entry" data-view="join">
${heroHTML(th('joinT'))}
<button type="button" class="btn btn-ghost btn-big" data-act="join-back">${th('backBtn')}</button>
</main>`;
}
