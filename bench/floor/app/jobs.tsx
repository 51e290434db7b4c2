// The least version of the job board: after mount, one fetch of the job list
// from the backend named in `?api=`, then the first job's name.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

export default function FloorJobs() {
  const { api } = useLocalSearchParams<{ api?: string }>();
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    if (!api) return;
    fetch(`${api}/api/v2/searchJob?city=&search=`)
      .then((response) => response.json())
      .then((body: { records?: { jop_name?: string }[] }) => setName(body.records?.[0]?.jop_name ?? ''))
      .catch(() => setName(null));
  }, [api]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {name === null ? null : <Text testID="floor-first-job">{name}</Text>}
    </View>
  );
}
