import { useEffect, useState } from 'react';

import { UpdateModal } from './update-modal';
import { useVersionCheck } from './use-version-check';

// The update prompt lies above every screen. It comes up 800 ms after the check has found an
// update, and not at all when the answer changes back within that time.
export function VersionCheckLayer() {
  const { loading, hasUpdate, forceUpdate, versionInfo } = useVersionCheck();
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (loading || !hasUpdate) return;
    const timer = setTimeout(() => setVisible(true), 800);
    return () => clearTimeout(timer);
  }, [loading, hasUpdate]);

  return (
    <UpdateModal
      visible={visible}
      forceUpdate={forceUpdate}
      versionInfo={versionInfo}
      onDismiss={() => setVisible(false)}
    />
  );
}
