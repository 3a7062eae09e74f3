import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, topRoute } from '../../test_utils/render_app';
import { setDebugPrintSink } from '../../core/debug_print';
import { hostForDisplay } from '../component/vl_listtile';
import { deploymentSettings } from '../shell/deployment_settings';
import { appNavigation } from '../navigation/view_context';

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

async function openAbout(lang?: string) {
  await renderApp({ lang });
  await act(() => appNavigation.push('VLMine'));
  await screen.findByTestId('mine-screen');
  await fireEvent.press(screen.getByTestId('mine-about'));
  await screen.findByTestId('about-screen');
}

describe('About screen', () => {
  it.each([
    ['zh', '关于我们', '澜庭展馆', '当前版本：1.0.5', '官方网站'],
    ['en', 'About', 'LTHG', 'Version:1.0.5', 'Official Website'],
  ])(
    'in %s shows the name, the version right after its label, and the site',
    async (lang, ...t) => {
      await openAbout(lang);
      const [title, name, version, website] = t;
      for (const text of [title, name, version, website]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      // Spelt as it is for screen readers; drawn with a hyphen that does not break.
      const host = deploymentSettings().publicWebsiteHost;
      expect(screen.getByLabelText(host)).toHaveTextContent(hostForDisplay(host));
    },
  );

  it.each([
    ['www.lthg-venue.example', 'www.\u200Blthg\u2011venue.\u200Bexample'],
    ['a-b-c', 'a\u2011b\u2011c'],
    ['plain.', 'plain.'],
  ])('draws the host %s as %j', (host, drawn) => {
    expect(hostForDisplay(host)).toBe(drawn);
  });

  it.each(['about-version', 'about-website'])('%s opens nothing and logs nothing', async (id) => {
    await openAbout();
    lines.length = 0;

    await fireEvent.press(screen.getByTestId(id));
    // Whatever a press starts, it starts now or in the microtasks after it.
    await act(async () => {});

    expect(topRoute()?.name).toBe('VLAboutUs');
    expect(lines).toEqual([]);
  });

  it.each([
    ['about-agreement', 2276],
    ['about-privacy', 2228],
  ])('%s logs document %i, opens it, and back returns here', async (testID, id) => {
    await openAbout();
    const url = `${deploymentSettings().documentOrigin}/privacy?id=${id}`;
    lines.length = 0;

    await fireEvent.press(screen.getByTestId(testID));

    await waitFor(() => expect(topRoute()).toEqual({ name: 'VLWebView', params: { url } }));
    expect(lines[0]).toBe('open url: ' + url);
    await act(() => appNavigation.pop());
    await waitFor(() => expect(topRoute()?.name).toBe('VLAboutUs'));
  });
});
