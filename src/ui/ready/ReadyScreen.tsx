// The ready screen for the dining room: what is being prepared, what is ready
// to collect. It only shows; there is nothing to press.
import type { ReadyNumber, ReadyView } from '../../shared/readyProtocol.js';
import { useStrings } from '../i18n/StringsContext.js';
import { useScreen } from '../root/screen.js';
import { columnLayout } from './readyLayout.js';
import './ReadyScreen.css';

/**
 * Keeps no state of its own: each pushed view is drawn as it comes, and the two lists go to two
 * columns that size themselves independently, so a crowded one can shrink its type while the other
 * stays large.
 */
export function ReadyScreen({ view }: { view: ReadyView }) {
  const { t } = useStrings();
  return (
    <main className="ready-screen">
      <ReadyColumn kind="preparing" title={t('ready_preparing')} numbers={view.preparing} />
      <ReadyColumn kind="ready" title={t('ready_ready')} numbers={view.ready} />
    </main>
  );
}

/** Share of the screen's height taken by a column's title. */
const TITLE_SHARE = 0.13;
/**
 * In pixels, and used twice: taken off both sides of the box that is measured, and set as the
 * list's padding. The two must stay equal, or the tiles are fitted to a room the list does not
 * have.
 */
const PADDING = 32;

function ReadyColumn({ kind, title, numbers }: { kind: 'preparing' | 'ready'; title: string; numbers: ReadyNumber[] }) {
  const { t } = useStrings();
  const { width, height } = useScreen();
  const titleHeight = Math.round(TITLE_SHARE * height);
  // Each column has half the screen's width. At 1920 by 1080 the title takes 140, which leaves a
  // box of 896 by 876.
  const box = { width: width / 2 - 2 * PADDING, height: height - titleHeight - 2 * PADDING, screenHeight: height };
  // The leading 0 gives an empty column a length of 0 instead of -Infinity.
  const longest = Math.max(0, ...numbers.map((n) => n.number.length));
  // One name in the column is enough to make every tile tall enough for names, so the tiles stay
  // equal in height.
  const layout = columnLayout(
    numbers.length,
    longest,
    numbers.some((n) => n.name !== undefined),
    box,
  );
  const tile = { width: layout.tileWidth, height: layout.tileHeight, fontSize: layout.fontSize };
  // Once there is an overflow this is at least 2, because the "+N" tile takes a place itself: 10
  // numbers with room for 8 show 7 and "+3". The numbers left out are those at the end of the
  // list.
  const hidden = numbers.length - layout.shown;
  return (
    <section className={`ready-column ready-column-${kind}`} data-testid={`ready-${kind}`}>
      <h1 className="ready-title" style={{ height: titleHeight, fontSize: Math.round(titleHeight * 0.5) }}>
        {title}
      </h1>
      <ol className="ready-numbers" style={{ padding: PADDING, gap: layout.gap }}>
        {numbers.slice(0, layout.shown).map((n) => (
          <li key={n.number} className={n.fresh ? 'ready-number fresh' : 'ready-number'} style={tile} data-testid="ready-number" data-fresh={n.fresh}>
            <span className="ready-digits">{n.number}</span>
            {n.name !== undefined && <span className="ready-name">{n.name}</span>}
          </li>
        ))}
        {hidden > 0 && (
          <li className="ready-number ready-more" style={{ ...tile, fontSize: layout.fontSize * 0.5 }} data-testid="ready-more">
            +{hidden} {t('ready_more')}
          </li>
        )}
      </ol>
    </section>
  );
}
