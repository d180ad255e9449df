// The strip across the top: connected points of sale and last poll on the
// left, the title in the middle, the average preparation time and the tools
// on the right.
import { memo } from 'react';
import type { HeaderView } from '../../shared/boardView.js';
import { css } from '../../shared/statusColours.js';
import type { ToolName } from '../tools/ToolScreens.js';
import { LIGHT_GREY, RED, WHITE } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import {
  allDayIcon,
  calendarIcon,
  clockIcon,
  groupIcon,
  listIcon,
  noStorageIcon,
  recallIcon,
  restartIcon,
  restaurantMenuIcon,
  settingsIcon,
  syncIcon,
  timerIcon,
} from '../icons/icons.js';
import { Icon } from '../icons/Icon.js';
import { PanelButton } from '../panels/PanelButton.js';
import { useScreen } from '../root/screen.js';
import { StationPicker } from '../stations/StationPicker.js';
import { useBoardActions } from './BoardActions.js';
import { Pill } from './Pill.js';
import { ToolButton } from '../widgets/ToolButton.js';
import './HeaderBar.css';

interface HeaderBarProps {
  header: HeaderView;
  /** A station's screen names its station (in the choice of station) and keeps only the tools that change nothing for the kitchen. */
  station: string | null;
  /** The kitchen's stations, to switch this screen among; none hides the choice. */
  stations: readonly string[];
  onChooseStation: (station: string | null) => void;
  /** A station's recall; null on the whole kitchen's board, which has the recall list. */
  onStationRecall: (() => void) | null;
  onOpenTool: (tool: ToolName) => void;
}

// Memoised: a board push that changes nothing it shows (most of them) does not redraw it.
export const HeaderBar = memo(function HeaderBar({ header, station, stations, onChooseStation, onStationRecall, onOpenTool }: HeaderBarProps) {
  const { height, scaled } = useScreen();
  const { t } = useStrings();
  const { send } = useBoardActions();
  return (
    <div className="header-bar" data-testid="header-bar" style={{ height: 0.05 * height }}>
      <div className="header-bar__part header-bar__left">
        <Pill icon={groupIcon} text={String(header.clients)} colour={LIGHT_GREY} testId="pill-clients" />
        <Pill icon={calendarIcon} text={header.aliveDate} colour={LIGHT_GREY} flat shrink testId="pill-date" />
        {header.aliveTime !== '' && <Pill icon={clockIcon} text={header.aliveTime} colour={LIGHT_GREY} flat testId="pill-time" />}
        {!header.storing && <Pill icon={noStorageIcon} text={t('no_storage')} colour={WHITE} background={css(RED)} flat testId="pill-no-storage" />}
        {stations.length > 0 && <StationPicker stations={stations} chosen={station} onChoose={onChooseStation} />}
      </div>
      <div className="header-bar__part header-bar__centre">
        <Pill icon={restaurantMenuIcon} text={header.title ?? t('title')} colour={WHITE} background="rgba(0, 0, 0, 0.35)" flat shrink testId="pill-title" />
      </div>
      <div className="header-bar__part header-bar__right">
        {header.averagePrep !== null && (
          <Pill
            icon={timerIcon}
            text={`Prom: ${header.averagePrep}`}
            colour={WHITE}
            background="rgba(255, 255, 255, 0.08)"
            flat
            iconSize={scaled(0.5)}
            textFactor={0.4}
            radius={18}
            testId="pill-average"
          />
        )}
        <div className="header-bar__panels">
          {onStationRecall === null ? (
            <PanelButton panel="recall" icon={recallIcon} label={t('recall')} />
          ) : (
            // A station's recall brings back the ticket it bumped last, and changes nothing for the kitchen.
            <button type="button" className="panel-button" data-testid="station-recall" onClick={onStationRecall}>
              <Icon path={recallIcon} size={20} colour={css(LIGHT_GREY)} />
              <span className="panel-button__label">{t('recall')}</span>
            </button>
          )}
          <PanelButton panel="allDay" icon={allDayIcon} label={t('all_day')} />
        </div>
        <div className="header-bar__tools">
          {station === null && <ToolButton icon={syncIcon} label="update" testId="tool-update" onClick={() => onOpenTool('update')} />}
          {station === null && <ToolButton icon={settingsIcon} label="settings" testId="tool-settings" onClick={() => onOpenTool('settings')} />}
          <ToolButton icon={listIcon} label="log" testId="tool-logs" onClick={() => onOpenTool('logs')} />
          {station === null && <ToolButton icon={restartIcon} label="restart" testId="tool-restart" onClick={() => send('restartIntake', {})} />}
        </div>
      </div>
    </div>
  );
});
