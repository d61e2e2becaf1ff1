/*
 * Builds a placeholder for a legal page from rounded bars. SkeletonLine is the single building
 * block, Lines stacks several into a paragraph, and two bodies arrange these as a bulleted or a
 * sectioned text. The exported skeleton draws a common header and intro, then picks the body by
 * the document's title.
 */
import * as React from 'react';
import { View, type DimensionValue } from 'react-native';

import { Skeleton } from '@/components/ui/skeleton';
import { cn } from '@/lib/utils';

/**
 * Equal width and height turn the bar into a dot or circle, as with the 8 by 8 bullets.
 */
export function SkeletonLine({
  width,
  height = 12,
  className,
}: {
  width: DimensionValue;
  height?: number;
  className?: string;
}) {
  return <Skeleton className={cn('rounded-full', className)} style={{ width, height }} />;
}

/**
 * Widths may repeat, so the index is the key; that holds because the bars carry no state and never
 * change order.
 */
function Lines({ widths }: { widths: DimensionValue[] }) {
  return (
    <View className="gap-2.5">
      {widths.map((width, index) => (
        <SkeletonLine key={index} width={width} />
      ))}
    </View>
  );
}

/**
 * The short last line makes each block look like the end of a paragraph.
 */
const BLOCK_LINES: DimensionValue[] = ['100%', '92%', '96%', '70%'];

/**
 * The flex-1 wrapper gives the lines the width left beside the bullet, and their percentages are
 * taken from that.
 */
function TermsBody() {
  return (
    <View testID="legal-skeleton-bullets" className="gap-5">
      <SkeletonLine width="30%" height={16} className="bg-primary/40" />
      {[0, 1, 2].map((block) => (
        <View key={block} className="flex-row gap-3">
          <SkeletonLine width={8} height={8} className="mt-1 bg-primary/40" />
          <View className="flex-1">
            <Lines widths={BLOCK_LINES} />
          </View>
        </View>
      ))}
    </View>
  );
}

function SectionsBody() {
  return (
    <View testID="legal-skeleton-sections" className="gap-5">
      <SkeletonLine width="50%" height={16} className="bg-primary/40" />
      <Lines widths={['100%', '94%', '97%', '62%']} />
      <SkeletonLine width="42%" height={16} className="bg-primary/40" />
      <Lines widths={['100%', '90%', '75%']} />
    </View>
  );
}

/** Stands in for the legal page while it loads; the agreement and the policy differ in shape. */
export function LegalDocumentLoadingSkeleton({ title }: { title: string }) {
  // The title must match exactly; any other one, an empty title included, gets the sections body.
  // The intro's fractions come to about 91.7% and 75%.
  return (
    <View className="flex-1 gap-6 bg-background px-5 py-6">
      <View className="flex-row items-center gap-3">
        <SkeletonLine width={28} height={28} className="rounded-md bg-primary/40" />
        <SkeletonLine width={96} height={14} />
        <View className="flex-1" />
        <SkeletonLine width={28} height={28} />
        <SkeletonLine width={64} height={28} className="bg-primary/40" />
      </View>
      <View className="gap-3">
        <SkeletonLine width="62%" height={26} />
        <SkeletonLine width="40%" height={14} />
      </View>
      <View className="gap-6 rounded-2xl bg-card p-5">
        <Lines widths={['100%', `${(11 / 12) * 100}%`, `${(9 / 12) * 100}%`]} />
        {title === '用户协议' ? <TermsBody /> : <SectionsBody />}
      </View>
    </View>
  );
}
