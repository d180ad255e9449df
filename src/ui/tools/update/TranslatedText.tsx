// An English text of the update screen, shown in the interface language
// through the online translation; the English text itself when that fails.
// Each drawing of the screen asks anew: nothing is kept from one to the next.
import { useEffect, useState } from 'react';
import { useRequests } from '../../channel/RequestsContext.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { Spinner } from '../Spinner.js';

/** The text to show for `english` in this drawing; null while its translation is under way. */
export function useTranslated(english: string, drawing: number): string | null {
  const { request } = useRequests();
  const { locale } = useStrings();
  // A new language is a new drawing too.
  const asked = `${drawing}|${locale}|${english}`;
  const [answer, setAnswer] = useState<{ asked: string; text: string } | null>(null);

  useEffect(() => {
    let current = true;
    void request('translate', { text: english }).then((translated) => {
      if (current) setAnswer({ asked, text: translated.ok ? translated.value.text : english });
    });
    return () => {
      current = false;
    };
  }, [request, english, asked]);

  return answer?.asked === asked ? answer.text : null;
}

interface TranslatedTextProps {
  english: string;
  drawing: number;
  className: string;
  testId: string;
}

export function TranslatedText({ english, drawing, className, testId }: TranslatedTextProps) {
  const text = useTranslated(english, drawing);
  return (
    <div className={className} data-testid={testId} data-translating={text === null}>
      {text ?? <Spinner size={18} />}
    </div>
  );
}
