import { useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import type { Skill } from '@/domain/records';
import { ButtonRow, GS, SafeContainer } from '@/ui';
import { builderButtonSpacing, builderStyles as s } from './builderStyles';
import {
  getSectionData,
  handleDeselectSkill,
  handleSelectedSkill,
  type SkillRow,
} from './skillsRules';
import { SkillTile } from './SkillTile';

export interface SkillsTrainedScreenViewProps {
  /** Every skill of the store. */
  skills: readonly Skill[];
  durationMin: number;
  onBack: () => void;
  onBuild: (args: { durationMin: number; minorSkills: string[] }) => void;
}

const Gap = () => <View style={styles.gap} />;

/** Step 2 of the builder: which skills to train, grouped under their major skills. */
export function SkillsTrainedScreenView({
  skills,
  durationMin,
  onBack,
  onBuild,
}: SkillsTrainedScreenViewProps) {
  const [selectedSkillIds, setSelectedSkillIds] = useState<string[]>([]);
  const byId = useMemo(() => new Map(skills.map((skill) => [skill._id, skill])), [skills]);
  const sections = getSectionData(skills);

  const renderSkill = (id: string) => {
    const skill = byId.get(id);
    // The backend sends every minor skill it lists; an unknown one keeps its place empty.
    if (!skill) return <View style={styles.empty} />;
    return (
      <SkillTile
        skill={skill}
        chosen={selectedSkillIds.includes(id)}
        onChoose={(chosen) => setSelectedSkillIds((ids) => handleSelectedSkill(ids, chosen))}
        onRelease={(released) => setSelectedSkillIds((ids) => handleDeselectSkill(ids, released))}
      />
    );
  };

  const renderSkillRow = ({ item }: { item: SkillRow }) => (
    <View style={styles.row}>
      {renderSkill(item.leftSkillId)}
      <View style={styles.between} />
      {item.rightSkillId === null ? <View style={styles.empty} /> : renderSkill(item.rightSkillId)}
    </View>
  );

  return (
    <SafeContainer style={s.screen}>
      <Text accessibilityRole="header" style={[GS.prompt, s.prompt, styles.prompt]}>
        What skills do you want to train?
      </Text>
      <SectionList
        sections={sections}
        keyExtractor={(row) => row.leftSkillId}
        renderItem={renderSkillRow}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={[GS.label, styles.header]}>
            {section.title.toUpperCase()}
          </Text>
        )}
        stickySectionHeadersEnabled={false}
        ItemSeparatorComponent={Gap}
        SectionSeparatorComponent={Gap}
      />
      <ButtonRow
        spacing={builderButtonSpacing}
        buttons={[
          { title: 'Back', onPress: onBack },
          {
            title: 'Build',
            primary: true,
            disabled: selectedSkillIds.length === 0,
            onPress: () =>
              selectedSkillIds.length > 0 &&
              onBuild({ durationMin, minorSkills: selectedSkillIds }),
          },
        ]}
      />
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  prompt: { marginBottom: 24 },
  header: { marginTop: 32, padding: 12 },
  gap: { height: 12 },
  row: { flexDirection: 'row', marginHorizontal: 12 },
  between: { width: 12, height: 12 },
  empty: { flex: 1 },
});
