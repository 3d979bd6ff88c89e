import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Carousel, loopCopies } from './Carousel';

describe('Carousel', () => {
  it('shows the placeholder while it has no items', () => {
    render(<Carousel items={[]} height={150} renderItem={() => null} placeholder="加载中···" />);
    expect(screen.getByText('加载中···')).toBeInTheDocument();
  });

  it('draws every item at the given height, repeating a short list so it can wrap around', () => {
    const { container } = render(
      <Carousel items={['a', 'b']} height={180} viewportFraction={0.8} autoplayMs={3000} durationMs={800} renderItem={(item, i) => <span>{`${item}${i}`}</span>} />,
    );
    expect((container.firstElementChild as HTMLElement).style.height).toBe('180px');
    expect(screen.getAllByText('a0').length).toBe(loopCopies(2, 0.8));
    expect(screen.getAllByText('b1').length).toBe(loopCopies(2, 0.8));
  });

  it('a single item stands still and is not repeated', () => {
    render(<Carousel items={['only']} height={100} autoplayMs={3000} renderItem={(item) => <span>{item}</span>} />);
    expect(screen.getAllByText('only')).toHaveLength(1);
  });
});
