/*
 * Runs the headphone picker against the real database asset instead of a small made-up one, so
 * that its size and names count. The asset is handed to the fake first, then the test opens the
 * AutoEQ tab and the picker, counts the drawn rows and types a search.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import { renderInStack } from '../../../../jest/renderInStack';
import { appControlFake } from '../../../../jest/fakes/AppControl';
import { GRAPH_HEIGHT } from '../equalizerView';
import { EqualizerScreen } from '../EqualizerScreen';

const ASSET = fs.readFileSync(
  path.join(
    __dirname,
    '..',
    '..',
    '..',
    '..',
    'android',
    'app',
    'src',
    'main',
    'assets',
    'autoeq.json',
  ),
  'utf8',
);

const settle = () => act(async () => {});

describe('the headphone picker over the shipped database', () => {
  it('draws only a window of its rows and finds a model as its name is typed', async () => {
    // Must be set before the screen asks for the database, or there would be no models to list.
    appControlFake.assets.set('autoeq.json', ASSET);
    renderInStack('Equalizer', EqualizerScreen);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: GRAPH_HEIGHT } } };
    fireEvent(screen.getByTestId('eq-graph'), 'layout', layout);
    fireEvent.press(screen.getByRole('tab', { name: 'AutoEQ' }));
    await settle();
    fireEvent.press(screen.getByLabelText(/^Headphone:/));
    await settle();

    // Sixty matches for an empty search, of which only the first screenful is drawn.
    const rows = () => screen.getAllByText(/ · (oratory1990|Rtings|crinacle)/);
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);

    let typed = '';
    // Changes the field once per key, so the search also passes through "h", "hd" and the other
    // short forms on its way to "hd 65".
    for (const key of 'hd 65') {
      typed += key;
      fireEvent.changeText(screen.getByTestId('autoeq-search'), typed);
    }
    await settle();
    expect(screen.getByText('Sennheiser HD 650')).toBeTruthy();
  });
});
