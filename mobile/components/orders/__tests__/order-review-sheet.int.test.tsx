/*
 * Runs the review sheet against the development server, from a completed order to the stored
 * review. Each test books its own order, since a second review of the same order is refused. One
 * test goes through the routed app; the others mount a small host with the order queries, the form
 * and the sheet. Pictures come from a fake image library, and toasts are spied on because they
 * carry the outcome of a send.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { OrderDetail } from '@velsora/contract';
import { Text, View } from 'react-native';
import { toast } from 'sonner-native';

import { apiClient } from '@/api/client';
import { useOrderDetailQuery } from '@/api/order';
import { useOrderReview, type Review } from '@/api/review';
import type { SessionAuthClient } from '@/api/session';
import { Button } from '@/components/ui/button';
import { PortalHost } from '@/components/ui/portal-host';
import { bookOrderAtTestServer } from '@/jest/chat-app';
import { testQueryClient } from '@/jest/detail-fixtures';
import { installFakeImageLibrary, type FakeImageLibrary } from '@/jest/image-library-fake';
import { advanceOrderAtTestServer } from '@/jest/order-advance';
import { closeOrderApps, openOrdersApp } from '@/jest/order-screens';
import { GIF_BASE64, pictureFile } from '@/jest/picture-fixtures';
import { signInAtTestServer } from '@/jest/test-session';
import { OrderReviewSheet, useOrderReviewForm } from '../order-review-sheet';

/** Stands in for the order detail where a test needs an order the server cannot give (no worker). */
function ReviewHost({ orderId, order: given }: { orderId: string; order?: Pick<OrderDetail, 'id' | 'assignment'> }) {
  // The server's order is read even when one is given, and nothing but the loading text is drawn
  // until it arrives. A given order then replaces it for the sheet and keeps the button up
  // whatever needsReview says.
  const { data: order } = useOrderDetailQuery(orderId);
  const { data: review } = useOrderReview(orderId);
  const form = useOrderReviewForm();
  if (!order) return <Text>加载中</Text>;
  return (
    <View>
      {order.needsReview || given ? (
        <Button onPress={form.open}>
          <Text>评价</Text>
        </Button>
      ) : (
        <Text>再次预约</Text>
      )}
      {review ? <Text testID="my-review">{JSON.stringify(review)}</Text> : null}
      <OrderReviewSheet order={given ?? order} form={form} />
    </View>
  );
}

/**
 * Booking and advancing happen on the server before any screen opens, so the first read already
 * finds the order completed.
 */
async function completedOrder() {
  const orderId = await bookOrderAtTestServer();
  advanceOrderAtTestServer(orderId, 'completed');
  return orderId;
}

/**
 * Takes a new query client per call, so no order or review cached by an earlier test can answer
 * for the server.
 */
function openHost(orderId: string, order?: Pick<OrderDetail, 'id' | 'assignment'>) {
  const client = testQueryClient();
  render(
    <QueryClientProvider client={client}>
      <ReviewHost orderId={orderId} order={order} />
      <PortalHost />
    </QueryClientProvider>,
  );
  return client;
}

/**
 * Parses the JSON that ReviewHost prints. It throws while no review is drawn, so wait for
 * "my-review" first.
 */
const shownReview = (): Review => JSON.parse(screen.getByTestId('my-review').props.children);
/**
 * The async act lets promises started by the handler settle before the test goes on. The label
 * must match exactly one whole text: "评价" does not hit "提交评价".
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
async function openSheet() {
  await screen.findByText('评价');
  await press('评价');
}

let fake: FakeImageLibrary;
beforeEach(() => {
  // Installed anew for each test and restored after it, so a pick left unused cannot reach the
  // next test.
  fake = installFakeImageLibrary();
  jest.spyOn(toast, 'error').mockImplementation(() => '');
  jest.spyOn(toast, 'success').mockImplementation(() => '');
});
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

/**
 * The pick has to be queued before the button is pressed, because the press is what asks the
 * library for pictures. The fixture's name and type are renamed to the picker's fileName and
 * mimeType.
 */
async function addPictures(files: ReturnType<typeof pictureFile>[]) {
  fake.nextPick(files.map((f) => ({ uri: f.uri, fileName: f.name, mimeType: f.type })));
  await act(async () => fireEvent.press(screen.getByLabelText('添加图片')));
}

describe('reviewing a completed order against the development server', () => {
  let authClient: SessionAuthClient;
  beforeAll(async () => {
    ({ authClient } = await signInAtTestServer());
  });
  afterEach(() => closeOrderApps());

  it('from the orders tab: two stars, no words, three pictures, sent in the order shown; the detail then shows the review', async () => {
    const orderId = await completedOrder();
    await openOrdersApp('/orders?tab=needs_review', { authClient });
    // Finding a single card also demands that this order is alone under the tab; two cards would
    // make the query throw.
    const card = await screen.findByTestId('order-card');
    await act(async () => fireEvent.press(within(card).getByText('评价')));
    // Two presses are needed: the card's button above, then the "评价" that openSheet waits for,
    // which brings up the sheet.
    await openSheet();
    expect(screen.getAllByTestId('review-star-filled')).toHaveLength(5);
    await act(async () => fireEvent.press(screen.getByLabelText('2星')));
    expect(screen.getAllByTestId('review-star-filled')).toHaveLength(2);
    // Blanks count as no words, so the stored review read below must have no comment at all.
    fireEvent.changeText(screen.getByPlaceholderText('说说你的体验（可选）'), '   ');

    // The GIF goes in the middle so that its extension marks its place: the stored urls must end
    // in png, gif, png.
    await addPictures([pictureFile('a.png'), pictureFile('b.gif', GIF_BASE64, 'image/gif'), pictureFile('c.png')]);
    // Sending while a picture uploads is refused with a toast, so the press has to wait until no
    // upload text is left.
    await waitFor(() => expect(screen.queryByText('上传中')).toBeNull(), { timeout: 10000 });
    expect(screen.getByText('图片（3/6）')).toBeOnTheScreen();

    await press('提交评价');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('评价已提交'));
    expect(screen.queryByText('发表评价')).toBeNull();
    // The detail is read again with the new flags, then the order's review.
    expect(await screen.findByText('再次预约')).toBeOnTheScreen();
    expect(await screen.findByTestId('my-review-card')).toBeOnTheScreen();
    // Read straight from the server, so the values checked are the stored ones and not what the
    // form still holds.
    const review = (await apiClient.get<Review>(`/review/order/${orderId}`)).data;
    expect(review.rating).toBe(2);
    expect(review.comment).toBeUndefined();
    expect(review.images?.map((i) => i.url?.split('.').pop())).toEqual(['png', 'gif', 'png']);
  });

  it('a failed picture blocks the review until removed; words are trimmed', async () => {
    const orderId = await completedOrder();
    openHost(orderId);
    await openSheet();
    fireEvent.changeText(screen.getByPlaceholderText('说说你的体验（可选）'), '  准时又细心  ');
    // Not a picture by its content: the server refuses the batch.
    await addPictures([{ uri: `data:image/png;base64,${btoa('<html></html>')}`, name: 'fake.png', type: 'image/png' }]);
    expect(
      await screen.findByText('有图片上传失败，可点击失败图片的“重试”，或点右上角“×”删除。', {}, { timeout: 10000 }),
    ).toBeOnTheScreen();

    await press('提交评价');
    // No waiting here: the draft check refuses the failed picture before anything is sent. Once
    // the picture is removed, the same button goes through.
    expect(toast.error).toHaveBeenLastCalledWith('存在上传失败的图片，请移除后重试');
    await act(async () => fireEvent.press(screen.getByLabelText('删除图片')));
    expect(screen.getByText('图片（0/6）')).toBeOnTheScreen();

    await press('提交评价');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('评价已提交'));
    await waitFor(() => expect(screen.getByTestId('my-review')).toBeOnTheScreen());
    // The stars were never touched, so the starting five are sent; the spaces around the words are
    // gone.
    expect(shownReview()).toMatchObject({ rating: 5, comment: '准时又细心', images: [] });
  });

  it('cancel keeps nothing for the next opening; a refused send keeps everything for another try', async () => {
    const orderId = await completedOrder();
    // The order is reviewed elsewhere first, so this sheet's send is refused.
    const order = (await apiClient.get<OrderDetail>(`/order/${orderId}`)).data;
    // Sent past the sheet and before the host mounts, so the form knows nothing of it and its own
    // send reaches the server.
    await apiClient.post('/review', {
      orderId,
      targetId: order.assignment!.servicePersonnel.userId,
      targetType: 'personnel',
      rating: 4,
      imageIds: [],
      isAnonymous: false,
    });
    // Without the given order the host would offer "评价" only while the server's needsReview is
    // set.
    openHost(orderId, order);
    await openSheet();
    await act(async () => fireEvent.press(screen.getByLabelText('3星')));
    fireEvent.changeText(screen.getByPlaceholderText('说说你的体验（可选）'), '再来一次');
    await press('取消');
    expect(screen.queryByText('发表评价')).toBeNull();
    await press('评价');
    // Three stars and a text were entered before the cancel; the reopened sheet is back at five
    // and empty.
    expect(screen.getAllByTestId('review-star-filled')).toHaveLength(5);
    expect(screen.getByPlaceholderText('说说你的体验（可选）').props.value).toBe('');

    fireEvent.changeText(screen.getByPlaceholderText('说说你的体验（可选）'), '还是很好');
    await press('提交评价');
    // The text is the server's refusal, passed on from the error. The sheet must stay open with
    // the words in place, unlike after a cancel or a successful send.
    await waitFor(() => expect(toast.error).toHaveBeenLastCalledWith('该订单已评价'));
    expect(screen.getByText('发表评价')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('说说你的体验（可选）').props.value).toBe('还是很好');
    // Ready for the next tap.
    expect(await screen.findByText('提交评价')).toBeOnTheScreen();
  });

  it('an order without an assigned worker sends nothing', async () => {
    const orderId = await completedOrder();
    // Spied on after the order is booked and completed, so posts made while preparing it cannot
    // count.
    const post = jest.spyOn(apiClient, 'post');
    // With a null assignment there is no worker id, and that check comes before all others, so the
    // five preset stars do not matter.
    openHost(orderId, { id: orderId, assignment: null });
    await openSheet();
    await press('提交评价');
    expect(toast.error).toHaveBeenLastCalledWith('缺少服务人员信息，无法评价');
    expect(post).not.toHaveBeenCalled();
  });
});
