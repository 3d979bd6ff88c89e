/*
 * Renders the elements that the `MoreWidgets` builders return and checks both their rows and what
 * a tap leads to. An album tap is followed through a stub route that prints its arguments; a
 * section tap is followed through a mocked HTTP answer to the event bus, where a collecting
 * subscriber records what was sent.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { subscribe, type AppEvent } from '../navigation/eventBus';
import { useRouteArgs } from '../navigation/navigator';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { MoreWidgets } from './MoreWidgets';

const albums = [
  { id: 301, cover_url_middle: 'http://pic.test/a.png', album_title: '三字经', album_intro: '人之初', play_count: 1200 },
  { id: 302, cover_url_middle: 'http://pic.test/b.png', album_title: '弟子规', album_intro: '入则孝', play_count: 8 },
];

let stopListening: (() => void) | undefined;
// Ends the subscription a test opened, so its array gets no events from later tests; the optional
// call covers tests that never listened.
afterEach(() => stopListening?.());

/**
 * The returned array is live and fills as events arrive, so call this before the tap. Only the
 * latest unsubscriber is kept: a second call within one test would leave the first subscription
 * open.
 */
function listen(): AppEvent[] {
  const events: AppEvent[] = [];
  stopListening = subscribe((e) => events.push(e));
  return events;
}

function ArgsProbe() {
  return <pre data-testid="album-args">{JSON.stringify(useRouteArgs())}</pre>;
}

describe('MoreWidgets', () => {
  it.each([true, false])('an empty album list (scrollable %s) is an empty box', (scrollable) => {
    // The builder checks for an empty list before it looks at `scrollable`, so the lazily loaded
    // list is not involved and a synchronous render is enough.
    const { container } = render(MoreWidgets.generateListView([], scrollable));
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });

  it('album rows show title, introduction and plays, and a tap opens the player for the album', async () => {
    await renderPage(MoreWidgets.generateListView(albums, false), { routes: { '/album_screen': () => <ArgsProbe /> } });
    expect(screen.getByText('三字经')).toBeInTheDocument();
    expect(screen.getByText('入则孝')).toBeInTheDocument();
    expect(screen.getByText('1200')).toBeInTheDocument();
    fireEvent.click(screen.getByText('弟子规'));
    // The JSON round trip keeps types apart: the id must arrive as the number 302, and "302" would
    // fail.
    expect(JSON.parse((await screen.findByTestId('album-args')).textContent ?? '{}')).toEqual({ album_id: 302 });
  });

  it('a recommended list draws type 1 as a news row and other kinds as the odd-kind card', async () => {
    await renderPage(MoreWidgets.generateRecommendListView([{ type: 1, title: '新闻一', author: '甲', created_at: '2021-01-02' }, { type: 2, title: '视频' }]));
    expect(screen.getByText('新闻一')).toBeInTheDocument();
    expect(screen.getByText('是不是跟我扯犊子呢！')).toBeInTheDocument();
    // The odd-kind card is built without the record, so the title of the type 2 item cannot
    // appear.
    expect(screen.queryByText('视频')).not.toBeInTheDocument();
  });

  it('a section title is its text', () => {
    render(MoreWidgets.generateTitle('名师好课'));
    expect(screen.getByRole('heading', { name: '名师好课' })).toBeInTheDocument();
  });

  it.each([
    ['an empty map', {}],
    ['an empty list', []],
  ])('a course whose videos is %s shows every chapter and no rows', async (_name, videos) => {
    await renderPage(MoreWidgets.generateMenuWidget({ chapters: [{ id: 1, title: '第一章' }, { id: 2, title: '第二章' }], videos }));
    expect(screen.getByRole('heading', { name: '第一章' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '第二章' })).toBeInTheDocument();
    // Section rows are the menu's only buttons, so counting buttons counts rows; the headings come
    // from `chapters` alone.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('finds the sections of chapter 7 under "7"; a chapter without an entry has no rows', async () => {
    await renderPage(
      MoreWidgets.generateMenuWidget({
        chapters: [{ id: 7, title: '第七章' }, { id: 8, title: '第八章' }],
        videos: { '7': [{ id: 70, title: '七之一' }, { id: 71, title: '七之二' }] },
      }),
    );
    // The chapter id is the number 7 while the key is the text "7", so this passes only if the id
    // is turned into text for the lookup. The icons hold no text, which leaves each button's
    // content equal to its title.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['七之一', '七之二']);
  });

  it.each([
    ['no URLs', [], []],
    ['two URLs', [{ url: 'http://v.test/1.mp4' }, { url: 'http://v.test/2.mp4' }], [{ url: 'http://v.test/1.mp4' }]],
  ])('a tap on a section with %s announces only the first', async (_name, urls, expected) => {
    const asked: string[] = [];
    server.use(
      http.get(`${NEW_API}/api/v2/video/:id/playinfo`, ({ params }) => {
        // Path parameters arrive as text, so section id 31 is recorded as "31".
        asked.push(String(params.id));
        return HttpResponse.json({ data: { urls } });
      }),
    );
    const events = listen();
    await renderPage(MoreWidgets.generateMenuWidget({ chapters: [{ id: 3, title: '章' }], videos: { '3': [{ id: 31, title: '节' }] } }));
    fireEvent.click(screen.getByRole('button', { name: '节' }));
    await waitFor(() => expect(asked).toEqual(['31']));
    // The id is recorded before the answer is sent, so the wait above can end before the component
    // has handled it. The pause gives an event time to arrive; with no URLs there is nothing to
    // wait for, and with two it would also reveal an unwanted second event.
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual(expected);
  });
});
