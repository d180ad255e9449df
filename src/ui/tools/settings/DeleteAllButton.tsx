// Deletes every order, after a warning that it cannot be undone. It acts at
// once: saving or cancelling the settings dialog afterwards changes nothing.
import { useCallback, useState } from 'react';
import { createPortal } from 'react-dom';
import { css } from '../../../shared/statusColours.js';
import { ConfirmDialog } from '../../widgets/ConfirmDialog.js';
import { RED } from '../../colours.js';
import { useRequests } from '../../channel/RequestsContext.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { Icon } from '../../icons/Icon.js';
import { deleteIcon } from '../../icons/icons.js';

export function DeleteAllButton() {
  const { t } = useStrings();
  const { request, showRefusal } = useRequests();
  const [asking, setAsking] = useState(false);

  const answer = useCallback(
    (yes: boolean) => {
      setAsking(false);
      if (yes) void request('deleteAllOrders', {}).then(showRefusal);
    },
    [request, showRefusal],
  );

  return (
    <>
      <button
        type="button"
        className="delete-all"
        data-testid="settings-delete-all"
        style={{ borderColor: css(RED), color: css(RED) }}
        onClick={() => setAsking(true)}
      >
        <Icon path={deleteIcon} size={24} colour={css(RED)} />
        {t('delete_all_orders_manual')}
      </button>
      {/* Out of the dialog's scrolling body, so the question covers the whole screen. */}
      {asking &&
        createPortal(
          <ConfirmDialog
            confirmation={{
              title: t('irreversible_warning'),
              titleColour: RED,
              message: t('manual_delete_orders_warning'),
              no: t('cancel'),
              yes: t('delete_all'),
              yesColour: RED,
            }}
            onAnswer={answer}
          />,
          document.body,
        )}
    </>
  );
}
