import type { ViewBrnCommonActionSheetItem } from './feedback_page_state';
import type { PageStack, StackEntry } from './toolkit/page_stack';
import { cssColor } from './ui_kit/color';
import { useContext } from 'preact/hooks';
import { KitLocale, kitStrings } from './ui_kit/strings';
import { globalTheme } from './ui_kit/theme';
import css from './view_brn_common_action_sheet.css?inline';
import { adoptStylesheet } from './toolkit/stylesheet';

// Loaded lazily: the view brings its own CSS.
adoptStylesheet(css);

export interface ViewBrnCommonActionSheetProps {
  actions: readonly ViewBrnCommonActionSheetItem[];
  /** Told which row was tapped, while the sheet is still open. */
  onItemClick(index: number, action: ViewBrnCommonActionSheetItem): void;
  /** Closes the sheet's own entry of the page stack. */
  close(result?: unknown): void;
}

const TITLE_COLOR = 0xff333333;
const CANCEL_COLOR = 0xfff3475c;

/** Rows, each with its line, then the band and the cancel row; a row tap reports, then closes with [index, row]. */
export function ViewBrnCommonActionSheet({ actions, onItemClick, close }: ViewBrnCommonActionSheetProps) {
  const sheetTheme = globalTheme().actionSheet;
  const strings = kitStrings(useContext(KitLocale));
  const { dividerColor } = globalTheme();
  const [left, top, right, bottom] = sheetTheme.rowInsets;
  const radius = `${sheetTheme.topCornerRadius}px`;
  return (
    <div class="brn-action-sheet" style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}>
      <div class="brn-action-sheet__column">
        <div class="brn-action-sheet__list">{_configListActions()}</div>
        <div class="brn-action-sheet__band" />
        {_configCancelAction()}
      </div>
    </div>
  );

  function _configListActions() {
    return actions.map((action, index) => (
      <div key={index}>
        {_configTile(action, index)}
        <div class="brn-action-sheet__line" style={{ background: cssColor(dividerColor) }} />
      </div>
    ));
  }

  function _configTile(action: ViewBrnCommonActionSheetItem, index: number) {
    return (
      <button
        type="button"
        class="brn-action-sheet__row"
        style={{ padding: `${top}px ${right}px ${bottom}px ${left}px`, color: cssColor(TITLE_COLOR) }}
        onClick={() => {
          onItemClick(index, action);
          close([index, action]);
        }}
      >
        <span class="brn-action-sheet__title">{action.title}</span>
      </button>
    );
  }

  function _configCancelAction() {
    return (
      <button type="button" class="brn-action-sheet__cancel" style={{ color: cssColor(CANCEL_COLOR) }} onClick={() => close()}>
        {strings.cancel}
      </button>
    );
  }
}

/** Shows the sheet as a modal bottom sheet over a dimmed barrier; a tap on the barrier closes it without a result. */
export function showViewBrnCommonActionSheet(stack: PageStack, props: Omit<ViewBrnCommonActionSheetProps, 'close'>, label?: string): StackEntry {
  return stack.push({
    kind: 'sheet',
    barrierDismissible: true,
    label,
    build: (close) => <ViewBrnCommonActionSheet {...props} close={close} />,
  });
}
