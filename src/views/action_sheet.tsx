import type { PageStack, StackEntry } from '../toolkit/page_stack';
import { cssColor } from '../ui_kit/color';
import { useContext } from 'preact/hooks';
import { KitLocale, kitStrings } from '../ui_kit/strings';
import { globalTheme } from '../ui_kit/theme';
import css from './action_sheet.css?inline';
import { adoptStylesheet } from '../toolkit/stylesheet';

// Loaded lazily: the view brings its own CSS.
adoptStylesheet(css);

/** A row of the sheet. */
export interface ActionSheetItem {
  title: string;
}

export interface ActionSheetProps {
  actions: readonly ActionSheetItem[];
  /** Told which row was tapped, while the sheet is still open. */
  onItemClick(index: number, action: ActionSheetItem): void;
  /** Closes the sheet's own entry of the page stack. */
  close(result?: unknown): void;
}

const TITLE_COLOR = 0xff333333;
const CANCEL_COLOR = 0xfff3475c;

/** Rows, each with its line, then the band and the cancel row; a row tap reports, then closes with [index, row]. */
export function ActionSheet({ actions, onItemClick, close }: ActionSheetProps) {
  const sheetTheme = globalTheme().actionSheet;
  const strings = kitStrings(useContext(KitLocale));
  const { dividerColor } = globalTheme();
  const [left, top, right, bottom] = sheetTheme.rowInsets;
  const radius = `${sheetTheme.topCornerRadius}px`;
  return (
    <div class="action-sheet" style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}>
      <div class="action-sheet__column">
        <div class="action-sheet__list">{listRows()}</div>
        <div class="action-sheet__band" />
        {cancelRow()}
      </div>
    </div>
  );

  function listRows() {
    return actions.map((action, index) => (
      <div key={index}>
        {actionRow(action, index)}
        <div class="action-sheet__line" style={{ background: cssColor(dividerColor) }} />
      </div>
    ));
  }

  function actionRow(action: ActionSheetItem, index: number) {
    return (
      <button
        type="button"
        class="action-sheet__row"
        style={{ padding: `${top}px ${right}px ${bottom}px ${left}px`, color: cssColor(TITLE_COLOR) }}
        onClick={() => {
          onItemClick(index, action);
          close([index, action]);
        }}
      >
        <span class="action-sheet__title">{action.title}</span>
      </button>
    );
  }

  function cancelRow() {
    return (
      <button
        type="button"
        class="action-sheet__cancel"
        style={{ color: cssColor(CANCEL_COLOR) }}
        onClick={() => close()}
      >
        {strings.cancel}
      </button>
    );
  }
}

/** Shows the sheet as a modal bottom sheet over a dimmed backdrop; a tap on the backdrop closes it without a result. */
export function showActionSheet(stack: PageStack, props: Omit<ActionSheetProps, 'close'>, label?: string): StackEntry {
  return stack.push({
    kind: 'sheet',
    lightDismiss: true,
    label,
    build: (close) => <ActionSheet {...props} close={close} />,
  });
}
