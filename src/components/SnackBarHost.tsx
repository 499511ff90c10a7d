import { useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { Globals } from '../utils/globals';

interface Shown {
  id: number;
  text: string;
  durationMs: number;
}

/** The global snack-bar messenger: one snack bar at a time, the newest replacing the rest. */
export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);

  useEffect(() => {
    Globals.scaffoldMessengerKey.current = {
      removeAll: () => setShown(null),
      show: (text, durationMs) => setShown({ id: ++nextId.current, text, durationMs }),
    };
    return () => {
      Globals.scaffoldMessengerKey.current = null;
    };
  }, []);

  if (!shown) return null;
  const { id } = shown;
  return (
    <Snackbar
      key={id}
      visible
      duration={shown.durationMs}
      onDismiss={() => setShown((current) => (current?.id === id ? null : current))}
    >
      {shown.text}
    </Snackbar>
  );
}
