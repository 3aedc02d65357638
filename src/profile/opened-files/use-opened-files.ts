// The signed-in shell's intake of files opened with the phone app: each text goes to the data
// section, and the profile screen opens so that the section can take it.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { deliverOpenedBackup, listenForOpenedBackupFiles } from './opened-files';

export function useOpenedBackupFiles(): void {
  const navigate = useNavigate();
  useEffect(
    () =>
      listenForOpenedBackupFiles((text) => {
        deliverOpenedBackup(text);
        void navigate('/profile');
      }),
    [navigate],
  );
}
