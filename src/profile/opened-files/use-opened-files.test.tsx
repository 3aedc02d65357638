/*
 * Mounts the hook in a router that starts on the calendar and checks both effects of a launch
 * file: the profile route opens, and the text waits as pending because nothing has subscribed.
 */
import { beforeEach, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { fakePlatform } from '../../platform/testing';
import { resetOpenedFilesForTests, takePendingOpenedBackup } from './opened-files';
import { useOpenedBackupFiles } from './use-opened-files';

/**
 * Stands outside Routes, so the hook stays mounted while the route changes.
 */
function Shell() {
  useOpenedBackupFiles();
  return null;
}

beforeEach(() => resetOpenedFilesForTests());

it('a file opened with the app waits for the data section and the profile screen opens', async () => {
  const { appLifecycle, files } = fakePlatform();
  appLifecycle.native = true;
  appLifecycle.launchUrl = 'content://files/lunvo-backup-2025-03-01.json';
  files.opened.set(appLifecycle.launchUrl, new TextEncoder().encode('{"format":1}'));
  render(
    <MemoryRouter initialEntries={['/calendar']}>
      <Shell />
      <Routes>
        <Route path="/calendar" element={<p>календарь</p>} />
        <Route path="/profile" element={<p>профиль</p>} />
      </Routes>
    </MemoryRouter>,
  );
  expect(await screen.findByText('профиль')).toBeInTheDocument();
  // The hook delivers the text before it navigates, so it is already pending once the profile
  // route shows.
  expect(takePendingOpenedBackup()).toBe('{"format":1}');
});
