// The settings dialog's Stations page: the kitchen's stations in the order
// they take lines, each with its name and rules, edited on a working copy.
// Saving checks the copy with the check the process applies to it and to
// stations.yaml, so a problem shows beside its entry in the page's language
// before anything is sent; the process then checks, stores and applies it.
import { useState } from 'react';
import { checkStations, RULE_KINDS } from '../../../shared/stationList.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { deleteIcon, moveDownIcon, moveUpIcon } from '../../icons/icons.js';
import { readPath } from '../../../shared/readRoutes.js';
import { useApi } from '../../channel/useApi.js';
import { useRequests } from '../../channel/RequestsContext.js';
import { refusalText } from '../../i18n/refusalText.js';
import { AddButton, ListFrame, LoadedPage, Problem, RuleRow, SquareButton, useListSave } from './ListEditor.js';
import {
  draftsOf,
  listOf,
  newRule,
  newStation,
  placeProblem,
  readStationsView,
  type PlacedProblem,
  type RuleDraft,
  type StationDraft,
} from './stationDrafts.js';

/** `managed`: head office sets the stations, which the page then only shows. */
export function StationsPage({ managed, onBack }: { managed: boolean; onBack: () => void }) {
  const { t } = useStrings();
  // readStationsView runs the answer through checkStations and gives undefined when that check
  // finds a problem, so the editor starts only from a list that passed it.
  const [current] = useApi(readPath('/api/stations'), readStationsView);
  return (
    <LoadedPage title={t('stations_page')} current={current} onBack={onBack}>
      {(stations) => <StationsEditor initial={draftsOf(stations)} managed={managed} onBack={onBack} />}
    </LoadedPage>
  );
}

function StationsEditor({ initial, managed, onBack }: { initial: StationDraft[]; managed: boolean; onBack: () => void }) {
  const { t } = useStrings();
  // React takes initial on the first render only. StationsPage may build new drafts with fresh ids
  // when it renders again; those are dropped here, so what was typed and the row keys stay.
  const [drafts, setDrafts] = useState(initial);
  // Holds a position in drafts, not a station id, so it is valid only for the list that was
  // checked.
  const [problem, setProblem] = useState<PlacedProblem | null>(null);
  // Id of the station last added with the button, null before that. The row with this id gets
  // autoFocus on its name, so stations loaded from the process do not take the focus.
  const [added, setAdded] = useState<number | null>(null);
  const { refusal, clearRefusal, saving, send } = useListSave('saveStations', onBack);

  // Every change of the list passes through here, because the shown problem points at a position.
  // If it stayed after station 2 moved up, the message would stand beside the station that took
  // its place. The refusal answered an older list, so it goes too.
  const edit = (next: StationDraft[]) => {
    setDrafts(next);
    setProblem(null);
    clearRefusal();
  };
  // Merges the change into the station at this position and keeps the other draft objects as they
  // are. Callers pass only name, then or rules, so the id, which is the row's key, survives.
  const editStation = (index: number, change: Partial<StationDraft>) => edit(drafts.map((s, i) => (i === index ? { ...s, ...change } : s)));
  // Takes the station out first, then puts it back into the shortened list. From A, B, C, moving A
  // down leaves B, C and inserts at 1: B, A, C. Moving C up leaves A, B and inserts at 1: A, C, B.
  // The up button is disabled on the first row and the down button on the last; index -1 would
  // count from the end in splice.
  const move = (index: number, by: -1 | 1) => {
    const next = [...drafts];
    const [station] = next.splice(index, 1);
    if (station) next.splice(index + by, 0, station);
    edit(next);
  };
  // The new station goes last, with an empty name and one empty words rule. Its id is needed for
  // both the focus and the list, so it is made once before either state is set.
  const addStation = () => {
    const station = newStation();
    setAdded(station.id);
    edit([...drafts, station]);
  };

  /** The list as it would be saved, or null when its problem is shown beside its entry. */
  const checkedList = () => {
    // Both saving and trying a line come through here, so a trial can also bring up a problem
    // beside an entry. listOf keeps one entry per row, so position 2 in a problem is the third
    // row.
    const stations = listOf(drafts);
    const checked = checkStations(stations);
    // Returns the list built from the drafts, not the checked form, so the process receives what
    // was typed, with names trimmed.
    if (!('problem' in checked)) return stations;
    setProblem(placeProblem(checked.problem, t));
    return null;
  };
  const save = () => {
    // A second press while a save is running ends here, before the list is checked or sent again.
    if (saving) return;
    const stations = checkedList();
    if (stations !== null) send({ stations });
  };

  // LineTrial gets the function checkedList, not its result, so the check runs when a line is
  // tried and not at each render.
  return (
    <ListFrame
      title={t('stations_page')}
      hint={t(managed ? 'head_office_stations' : 'stations_hint')}
      saveLabel={t('stations_save')}
      saveTestId="stations-save"
      refusal={refusal}
      readOnly={managed}
      onBack={onBack}
      onSave={save}
      above={<LineTrial stations={checkedList} />}
    >
      {drafts.length === 0 && <p className="stations-page__none">{t('stations_none')}</p>}
      {drafts.map((station, index) => (
        <StationEntry
          key={station.id}
          station={station}
          index={index}
          last={index === drafts.length - 1}
          problem={problem?.station === index ? problem : null}
          others={drafts.filter((other) => other.id !== station.id && other.name.trim() !== '').map((other) => other.name.trim())}
          focusName={station.id === added}
          onChange={(change) => editStation(index, change)}
          onMove={(by) => move(index, by)}
          onRemove={() => edit(drafts.filter((_, i) => i !== index))}
        />
      ))}
      <AddButton label={t('stations_add')} testId="station-add" wide onClick={addStation} />
    </ListFrame>
  );
}

/** A line tried on the list as it stands, answered by the process's own routing before anything is saved. */
function LineTrial({ stations }: { stations: () => unknown[] | null }) {
  const { t, locale } = useStrings();
  const { request } = useRequests();
  const [line, setLine] = useState('');
  const [result, setResult] = useState<string | null>(null);
  const tryLine = () => {
    // Asked for before the line is looked at, so a problem in the list shows even when the line is
    // blank.
    const list = stations();
    // A blank line or a faulty list sends nothing and empties the result, so no earlier answer
    // stays in view.
    if (list === null || line.trim() === '') return setResult(null);
    void request('tryStationLine', { stations: list, line }).then((answer) => {
      // Three outcomes: a refusal in the page's language, no station taking the line, or the name
      // of the one that does.
      if (!answer.ok) setResult(refusalText(answer, t, locale));
      else setResult(answer.value.station === null ? t('stations_try_none') : t('stations_try_station').replace('{name}', answer.value.station));
    });
  };
  return (
    <form
      className="stations-page__try"
      aria-label={t('stations_try')}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // unsaved drafts.
        event.preventDefault();
        tryLine();
      }}
    >
      <input
        className="settings-field__select stations-page__input stations-page__value"
        data-testid="station-try-line"
        aria-label={t('stations_try_line')}
        placeholder={t('stations_try_line')}
        value={line}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => {
          setLine(event.target.value);
          // The result belongs to the line that was sent, so it goes as soon as the text changes.
          setResult(null);
        }}
      />
      <button type="submit" className="stations-page__add stations-page__try-button" data-testid="station-try">
        {t('stations_try')}
      </button>
      <output className="stations-page__try-result" data-testid="station-try-result" aria-live="polite">
        {result}
      </output>
    </form>
  );
}

interface StationEntryProps {
  station: StationDraft;
  /**
   * Counts from 0; the row shows it plus one.
   */
  index: number;
  last: boolean;
  /** The problem of the list when it lies in this station. */
  problem: PlacedProblem | null;
  /** The names of the other stations, which its bump may hand its lines on to. */
  others: string[];
  focusName: boolean;
  /**
   * Takes only the fields that change; the editor merges them into the station.
   */
  onChange: (change: Partial<StationDraft>) => void;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}

/**
 * Keeps no state of its own: each input shows the draft and hands its change up. A problem without
 * a rule position shows under the name row, one with a position under that rule.
 */
function StationEntry({ station, index, last, problem, others, focusName, onChange, onMove, onRemove }: StationEntryProps) {
  const { t } = useStrings();
  // Builds a new rules array with one rule replaced, since a change carries the whole array and
  // must not alter the draft in place.
  const setRule = (at: number, rule: RuleDraft) => onChange({ rules: station.rules.map((r, i) => (i === at ? rule : r)) });
  return (
    <section className="stations-page__station" data-testid="station-entry" aria-label={station.name || t('stations_name')}>
      <div className="stations-page__head">
        <span className="stations-page__position">{index + 1}</span>
        <input
          className="settings-field__select stations-page__input stations-page__name"
          data-testid="station-name"
          aria-label={t('stations_name')}
          placeholder={t('stations_name')}
          value={station.name}
          maxLength={32}
          autoFocus={focusName}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => onChange({ name: event.target.value })}
        />
        <label className="stations-page__then">
          <span>{t('stations_then')}</span>
          <select
            className="settings-field__select stations-page__input"
            data-testid="station-then"
            value={station.then}
            onChange={(event) => onChange({ then: event.target.value })}
          >
            <option value="">{t('stations_then_none')}</option>
            {/* A name typed since that no longer exists stays chosen, for the check to refuse. */}
            {[...new Set([...others, ...(station.then === '' ? [] : [station.then])])].map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <SquareButton icon={moveUpIcon} label={t('stations_move_up')} testId="station-up" disabled={index === 0} onClick={() => onMove(-1)} />
        <SquareButton icon={moveDownIcon} label={t('stations_move_down')} testId="station-down" disabled={last} onClick={() => onMove(1)} />
        <SquareButton icon={deleteIcon} label={t('stations_remove')} testId="station-remove" onClick={onRemove} />
      </div>
      {problem && problem.rule === undefined && <Problem text={problem.text} testId="station-problem" />}
      {station.rules.map((rule, at) => (
        <div key={rule.id}>
          <RuleRow
            rule={rule}
            kinds={RULE_KINDS}
            testId="station-rule"
            onChange={(next) => setRule(at, next)}
            onRemove={() => onChange({ rules: station.rules.filter((_, i) => i !== at) })}
          />
          {problem?.rule === at && <Problem text={problem.text} testId="station-problem" />}
        </div>
      ))}
      <AddButton label={t('stations_rule_add')} testId="rule-add" onClick={() => onChange({ rules: [...station.rules, newRule()] })} />
    </section>
  );
}
