/**
 * The common build of the describe screen's option rows: a title line, a gap and
 * a line of cells on white, one cell per value; the marked cell has the warm
 * background. Picture cells share the row's width; text cells have a fixed size
 * and are spread with equal space between them (or scroll sideways when wider
 * than the screen).
 */
import type { CSSProperties, ReactNode } from 'react';
import { sh, sp, sw } from '../platform/scaling';
import { HexColor } from '../utils/colors';

const SELECTED_CELL_COLOR = new HexColor('F7E0A8').toCss();
const CELL_COLOR = '#FFFFFF';

interface OptionRowProps {
  /** The row's record field (data-option, for tests and styling). */
  field: string;
  title: ReactNode;
  /** Placed at the right end of the title line (the shape row's picture-set toggle). */
  titleRight?: ReactNode;
  children: ReactNode;
}

export function OptionRow({ field, title, titleRight, children }: OptionRowProps) {
  return (
    <section data-option={field} style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${sw(28)}px`,
          fontSize: sp(28),
          color: '#333333',
        }}
      >
        <div data-option-title="" style={{ display: 'flex', alignItems: 'center' }}>
          {title}
        </div>
        {titleRight}
      </div>
      <div style={{ height: sh(15) }} />
      {children}
    </section>
  );
}

interface PictureCellsProps {
  values: readonly string[];
  pictures: readonly string[];
  /** Accessible names of the cells. */
  names: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

export function PictureCells({ values, pictures, names, selectedIndex, onSelect }: PictureCellsProps) {
  return (
    <div style={{ display: 'flex', background: CELL_COLOR }}>
      {values.map((value, index) => (
        <button
          key={value}
          type="button"
          data-value={value}
          aria-pressed={index === selectedIndex}
          aria-label={names[index] || value}
          onClick={() => onSelect(index)}
          style={{
            ...CELL_BUTTON,
            flex: '1 1 0',
            minWidth: 0,
            padding: '5px 0',
            background: index === selectedIndex ? SELECTED_CELL_COLOR : CELL_COLOR,
          }}
        >
          <img
            src={pictures[index]}
            alt=""
            draggable={false}
            style={{
              height: sh(62),
              maxWidth: '100%',
              objectFit: 'contain',
              display: 'block',
              margin: '0 auto',
            }}
          />
        </button>
      ))}
    </div>
  );
}

interface TextCellsProps {
  values: readonly string[];
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Cell size in design units. */
  width: number;
  height: number;
  /** The line is wider than the screen and scrolls sideways. */
  scroll?: boolean;
  fontFamily?: string;
}

export function TextCells(props: TextCellsProps) {
  const { values, labels, selectedIndex, onSelect } = props;
  return (
    <div
      data-scroll={props.scroll ? 'x' : undefined}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        background: CELL_COLOR,
        overflowX: props.scroll ? 'auto' : 'hidden',
        overflowY: 'hidden',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {values.map((value, index) => (
        <button
          key={value}
          type="button"
          data-value={value}
          aria-pressed={index === selectedIndex}
          onClick={() => onSelect(index)}
          style={{
            ...CELL_BUTTON,
            flex: 'none',
            width: sw(props.width),
            height: sh(props.height),
            fontSize: 13,
            fontFamily: props.fontFamily,
            background: index === selectedIndex ? SELECTED_CELL_COLOR : CELL_COLOR,
          }}
        >
          {labels[index]}
        </button>
      ))}
    </div>
  );
}

const CELL_BUTTON: CSSProperties = {
  border: 'none',
  margin: 0,
  color: '#333333',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
  boxSizing: 'border-box',
};

/**
 * The cell a row starts on: the record's stored value, so that a record opened for
 * editing shows what it holds; the row's default when the record holds none of its values.
 */
export function storedIndex(values: readonly string[], stored: unknown, defaultIndex: number): number {
  const i = typeof stored === 'string' ? values.indexOf(stored) : -1;
  return i >= 0 ? i : defaultIndex;
}
