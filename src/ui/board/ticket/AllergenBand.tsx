// The red band at the top of a ticket with allergens, in text no smaller than
// a product line, and on the expo which stations have checked them.
import { allergenLabel, type AllergenName } from '../../../shared/allergens.js';
import { css } from '../../../shared/statusColours.js';
import { ALLERGEN_BAND } from '../../colours.js';
import { useStrings } from '../../i18n/StringsContext.js';
import './AllergenBand.css';

interface AllergenBandProps {
  allergens: readonly AllergenName[];
  /** Shown on the expo only: the stations whose cooks checked them. */
  checkedBy: readonly string[] | null;
  /** The size of a product line's text. */
  fontSize: number;
}

export function AllergenBand({ allergens, checkedBy, fontSize }: AllergenBandProps) {
  const { t, locale } = useStrings();
  return (
    <div className="allergen-band" data-testid="allergen-band" style={{ background: css(ALLERGEN_BAND), fontSize }}>
      <span className="allergen-band__names">
        ⚠ {t('allergens')}: {allergens.map((name) => allergenLabel(name, locale)).join(', ')}
      </span>
      {checkedBy?.map((station) => (
        <span key={station} className="allergen-band__checked" data-testid="allergen-checked">
          ✓ {t('allergens_checked_by').replace('{station}', station)}
        </span>
      ))}
    </div>
  );
}

/** "Allergens checked: peanuts. Press again to confirm", in the page's language. */
export function allergenPrompt(allergens: readonly AllergenName[], t: (key: string) => string, locale: string): string {
  return t('allergens_prompt').replace('{allergens}', allergens.map((name) => allergenLabel(name, locale)).join(', '));
}
