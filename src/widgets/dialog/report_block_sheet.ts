import { MVPopup } from '../popup/mv_popup';
import { MVProgressHUD } from '../progress_hud';
import { MVAlertDialog } from './mv_alert_dialog';

export interface ReportBlockOptions {
  /** The sheet's block action, named for what is blocked. */
  blockTitle: string;
  /** The toast when the service refuses the block. */
  blockFailedMessage: string;
  onReport: () => void;
  /** Asks the service; true once blocked. */
  requestBlock: () => Promise<boolean>;
  /** Whether the page that asked is still open: a late answer to a closed page shows nothing. */
  isOpen: () => boolean;
  /** Runs after a successful block, while the page is open (it closes the page). */
  onBlocked: () => void;
}

/** Blocks under the progress display and tells the outcome. */
async function block(options: ReportBlockOptions): Promise<void> {
  MVProgressHUD.show('屏蔽中');
  let blocked = false;
  try {
    blocked = await options.requestBlock();
  } finally {
    MVProgressHUD.dismiss();
  }
  if (!options.isOpen()) return;
  if (!blocked) {
    void MVPopup.showMessage(options.blockFailedMessage);
    return;
  }
  void MVPopup.showMessage('已为您屏蔽成功');
  options.onBlocked();
}

/** The "更丰富的操作" sheet of a crew or an actor: report it, or block it without asking again. */
export function showReportBlockSheet(options: ReportBlockOptions): void {
  const sheet = new MVAlertDialog();
  sheet.title = '更丰富的操作';
  sheet.addAction({
    title: '举报不良信息',
    isDestructiveAction: true,
    onPressed: (close) => {
      close();
      options.onReport();
    },
  });
  sheet.addAction({
    title: options.blockTitle,
    isDestructiveAction: true,
    onPressed: (close) => {
      close();
      void block(options);
    },
  });
  sheet.addCancelAction({ title: '取消' });
  void sheet.showActionSheet();
}
