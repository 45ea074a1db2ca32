import { createElement } from 'react';
import { navigation } from '../../navigation/navigation';
import { ServerListScreen } from './ServerListScreen';

/** The device dialog; resolves with the address tapped, or undefined when closed without one. */
export function openServerListScreen(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const route = navigation.push(
      createElement(ServerListScreen, { onPicked: (address: string) => navigation.close(route, address) }),
      {
        kind: 'dialog',
        name: 'server-list-screen',
        onClose: (result) => resolve(typeof result === 'string' ? result : undefined),
      },
    );
  });
}
