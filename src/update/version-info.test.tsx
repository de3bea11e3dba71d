import { render, screen } from '@testing-library/react-native';

import { UpdateModal } from './update-modal';
import { readVersionInfo } from './use-version-check';

describe('the version answer', () => {
  it.each([
    ['a title that is a map', { updateTitle: { zh: '新版本' } }, { latestVersion: '2.0.0' }],
    ['notes that are a number', { updateMessage: 5 }, { latestVersion: '2.0.0' }],
    [
      'a link that is a list and a forced flag as text',
      { apkUrl: ['x'], forceUpdate: 'yes' },
      { latestVersion: '2.0.0' },
    ],
    ['a size that is a map', { platforms: { android: { apkSize: { mb: 28 } } } }, { latestVersion: '2.0.0' }],
    ['platforms that are null', { platforms: null }, { latestVersion: '2.0.0' }],
    [
      'fields of the right types',
      {
        updateTitle: '',
        updateMessage: '新增听写功能',
        forceUpdate: true,
        platforms: { android: { apkSize: 28.4 } },
      },
      {
        latestVersion: '2.0.0',
        updateTitle: '',
        updateMessage: '新增听写功能',
        forceUpdate: true,
        platforms: { android: { apkSize: 28.4 } },
      },
    ],
  ])('with %s keeps only what the dialog can show', (_case, fields, expected) => {
    const info = readVersionInfo({ latestVersion: '2.0.0', ...fields });
    expect(info).toEqual(expected);
    render(<UpdateModal visible forceUpdate={false} versionInfo={info} onDismiss={() => undefined} />);
    expect(screen.getByText('最新版本 v2.0.0')).toBeOnTheScreen();
  });

  it.each([null, 'text', [], {}, { latestVersion: 2 }, { latestVersion: '' }])(
    'without a version (%p) is none',
    (raw) => {
      expect(readVersionInfo(raw)).toBeNull();
    },
  );
});
