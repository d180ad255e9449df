// An icon beside a one-line text that ends in an ellipsis when it is too long.
import type { CSSProperties, ReactNode } from 'react';
import { css } from '../../../shared/statusColours.js';
import { Icon } from '../../icons/Icon.js';
import './IconText.css';

interface IconTextProps {
  icon: string;
  iconSize: number;
  fontSize: number;
  colour: number;
  iconColour?: number;
  /** Italic, bold, letter spacing and the like of the text. */
  textStyle?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

export function IconText({ icon, iconSize, fontSize, colour, iconColour = colour, textStyle, testId, children }: IconTextProps) {
  return (
    <span className="icon-text" data-testid={testId}>
      <Icon path={icon} size={iconSize} colour={css(iconColour)} />
      <span className="icon-text__text" style={{ fontSize, color: css(colour), ...textStyle }}>
        {children}
      </span>
    </span>
  );
}
